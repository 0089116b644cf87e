import http from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Answer, Tally } from './addresses';
import { request, tally } from './addresses';
import type { LoadHandles } from './serve';

/**
 * Attacks on the account links and on what is read without a session, all from loopback
 * addresses (127.0.20.x and up), each bounded in count and in time.
 */

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Mail = { to: string; subject: string; text: string; link: string; at: number };

async function mailsTo(url: string, officeKey: string, email: string): Promise<Mail[]> {
  const res = await fetch(`${url}/office/mails`, { headers: { 'x-office-key': officeKey } });
  const body = (await res.json()) as { data: Mail[] };
  return body.data.filter((m) => m.to.toLowerCase() === email.toLowerCase());
}

export type ResetFloodFigures = {
  addresses: number;
  requests: Tally;
  /** Reset mails the account got from the flood and the owner's own request. */
  mails: number;
  /** The owner's own reset request, from an address of its own. */
  ownerRequest: number;
  /** The owner pressing the newest mail, typing the owner's new password. */
  ownerPress: number;
  /** Sign-ins afterwards with the stranger's password, and with the owner's (new or old). */
  strangerSignIn: number;
  ownerSignIn: number;
};

/**
 * A stranger asks for a new password of one account from `addresses` addresses, `perAddress`
 * times each, with a password of the stranger's own; then the owner asks for one and presses the
 * newest mail, typing the owner's password as its page asks.
 */
export async function resetFlood(o: {
  url: string;
  apiKey: string;
  officeKey: string;
  account: { email: string; password: string };
  addresses: number;
  perAddress: number;
}): Promise<ResetFloodFigures> {
  const before = (await mailsTo(o.url, o.officeKey, o.account.email)).length;
  const ask = (password: string, localAddress: string) =>
    request(`${o.url}/users/password/action/reset`, {
      method: 'POST',
      headers: { 'x-access-apikey': o.apiKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: o.account.email, password, confirmPath: '/passwordConfirm/' }),
      localAddress,
    });
  const stranger = 'clave-del-extrano';
  const flood = (times: number) =>
    Promise.all(
      Array.from({ length: o.addresses }, async (_, a) => {
        const mine = [];
        for (let i = 0; i < times; i++) mine.push(await ask(stranger, `127.0.20.${a + 2}`));
        return mine;
      }),
    );
  // The owner asks between two rounds of the stranger's: the newest mail is then the stranger's.
  const first = await flood(Math.ceil(o.perAddress / 2));
  const ownerPassword = 'clave-de-la-duena';
  const ownerRequest = (await ask(ownerPassword, '127.0.21.2')).status;
  const answers = [...first, ...(await flood(Math.floor(o.perAddress / 2)))];
  const mails = (await mailsTo(o.url, o.officeKey, o.account.email)).slice(before);
  const newest = mails.at(-1);
  let ownerPress = 0;
  if (newest) {
    const pressed = await fetch(newest.link, {
      method: 'POST',
      body: new URLSearchParams({ password: ownerPassword }),
    });
    await pressed.arrayBuffer();
    ownerPress = pressed.status;
  }
  const signIn = async (password: string) =>
    (
      await request(`${o.url}/login`, {
        method: 'POST',
        headers: {
          'x-access-apikey': o.apiKey,
          'x-access-email': o.account.email,
          'x-access-password': password,
          'content-type': 'application/json',
        },
        body: '{}',
        localAddress: '127.0.21.3',
      })
    ).status;
  const strangerSignIn = await signIn(stranger);
  const ownerSignIn = await signIn(ownerPress === 200 ? ownerPassword : o.account.password);
  return {
    addresses: o.addresses,
    requests: tally(answers.flat()),
    mails: mails.length,
    ownerRequest,
    ownerPress,
    strangerSignIn,
    ownerSignIn,
  };
}

/** The flood's loop, plain JavaScript for a worker thread: statuses and times of its answers. */
const FLOOD_THREAD = `
const http = require('node:http');
const { parentPort, workerData: o } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, localAddress: o.flooder, maxSockets: o.connections });
const until = Date.now() + o.seconds * 1000;
const one = () => new Promise((resolve) => {
  const started = Date.now();
  const req = http.get(o.url, { agent, timeout: 10000 }, (res) => {
    res.resume();
    res.once('end', () => resolve({ status: res.statusCode, ms: Date.now() - started }));
  });
  req.once('timeout', () => req.destroy(new Error('TIMEOUT')));
  req.once('error', (err) => resolve({ status: 0, ms: Date.now() - started, error: err.code || err.message }));
});
(async () => {
  const answers = [];
  await Promise.all(Array.from({ length: o.connections }, async () => {
    while (Date.now() < until) answers.push(await one());
  }));
  agent.destroy();
  parentPort.postMessage(answers);
})();
`;

function floodOnThread(o: {
  url: string;
  connections: number;
  seconds: number;
  flooder: string;
}): Promise<Answer[]> {
  const worker = new Worker(FLOOD_THREAD, { eval: true, workerData: o });
  return new Promise((resolve, reject) => {
    worker.once('message', (answers: Answer[]) => {
      void worker.terminate();
      resolve(answers);
    });
    worker.once('error', reject);
  });
}

export type PublicFloodFigures = {
  path: string;
  flood: Tally;
  idle: Tally;
  during: Tally;
};

/**
 * Requests one at a time, one every `everyMs`, for `seconds`, from the clients at `addresses` in
 * turn (each a person within its own allowance); the answers' tally.
 */
async function pace(url: string, addresses: string[], everyMs: number, seconds: number) {
  const agents = addresses.map((localAddress) => new http.Agent({ keepAlive: true, localAddress }));
  const answers = [];
  const until = Date.now() + seconds * 1000;
  try {
    for (let n = 0; Date.now() < until; n++) {
      const started = Date.now();
      answers.push(await request(url, { agent: agents[n % agents.length] }));
      await sleep(Math.max(0, everyMs - (Date.now() - started)));
    }
  } finally {
    for (const agent of agents) agent.destroy();
  }
  return tally(answers);
}

/**
 * `connections` keep-alive connections from one address asking for `path` (opened without a
 * session) as fast as they are answered, for `seconds`; meanwhile other clients, each from an
 * address of its own, ask for it one at a time every 20 ms in all (each within its allowance).
 * Their figures idle and during the flood.
 */
export async function publicFlood(o: {
  url: string;
  path: string;
  connections: number;
  seconds: number;
  flooder: string;
  readers: string[];
  warmUp: string;
}): Promise<PublicFloodFigures> {
  const target = `${o.url}${o.path}`;
  // Warm-up: the reader's requests, and a short flood from an address of its own (the server's
  // code for floods is compiled once, at the first one it meets).
  await Promise.all([
    pace(target, o.readers, 20, 0.5),
    floodOnThread({ ...o, url: target, seconds: 0.3, flooder: o.warmUp }),
  ]);
  const idle = await pace(target, o.readers, 20, o.seconds);
  // The flood runs on a thread of its own, so that answering it does not delay the reader's
  // figures on this one.
  const flooding = floodOnThread({ ...o, url: target });
  const during = await pace(target, o.readers, 20, o.seconds);
  const flood = tally(await flooding);
  return { path: o.path, flood, idle, during };
}

export type ListWeightFigures = {
  listBytes: number;
  reads: Tally;
  seconds: number;
  bytesPulled: number;
};

/**
 * One client reads its own heavy list on `connections` keep-alive connections as fast as it is
 * answered, for `seconds`: how many bytes it pulled.
 */
export async function listWeight(o: {
  url: string;
  apiKey: string;
  token: string;
  connections: number;
  seconds: number;
}): Promise<ListWeightFigures> {
  const headers = { 'x-access-apikey': o.apiKey, 'x-access-token': o.token };
  const first = await fetch(`${o.url}/client_messages`, { headers });
  const listBytes = (await first.arrayBuffer()).byteLength;
  await sleep(2000); // the read allowance's window, so that the flood starts afresh
  const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.22.2' });
  let bytesPulled = 0;
  const until = Date.now() + o.seconds * 1000;
  const started = Date.now();
  const reads = await Promise.all(
    Array.from({ length: o.connections }, async () => {
      const mine = [];
      while (Date.now() < until) {
        const answer = await new Promise<{ status: number; ms: number; bytes: number }>(
          (resolve) => {
            const t = Date.now();
            const req = http.get(`${o.url}/client_messages`, { headers, agent }, (res) => {
              let bytes = 0;
              res.on('data', (c: Buffer) => {
                bytes += c.length;
              });
              res.once('end', () =>
                resolve({ status: res.statusCode ?? 0, ms: Date.now() - t, bytes }),
              );
            });
            req.once('error', () => resolve({ status: 0, ms: Date.now() - t, bytes: 0 }));
          },
        );
        bytesPulled += answer.bytes;
        mine.push(answer);
      }
      return mine;
    }),
  );
  agent.destroy();
  return {
    listBytes,
    reads: tally(reads.flat()),
    seconds: (Date.now() - started) / 1000,
    bytesPulled,
  };
}

const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);

const describe = (t: Tally) => {
  const parts = Object.entries(t.by)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, n]) => `${k}x${n}`)
    .join(' ');
  return `${t.count} answered [${parts}], p50 ${t.p50Ms} ms, p99 ${t.p99Ms} ms`;
};

/**
 * The three attacks against a server with every limit at its default, printed; whether each
 * held: the reset flood ends with the stranger's password refused and no more mails than the
 * per-e-mail limit, other clients' reads of what is opened without a session keep their p99
 * within twice the idle figure (5 ms of room) under a flood, and a client re-reading its heavy
 * list pulls no more than its byte allowance (plus the reads under way when it crossed it).
 */
export async function accountAttacks(h: LoadHandles): Promise<boolean> {
  const setting = (name: string) =>
    (h.settings[name] as { max: number; windowSeconds: number } | undefined) ?? {
      max: 0,
      windowSeconds: 60,
    };
  let ok = true;
  if (h.resetAccount) {
    const r = await resetFlood({
      url: h.url,
      apiKey: h.apiKey,
      officeKey: h.officeKey,
      account: h.resetAccount,
      addresses: 40,
      perAddress: 5,
    });
    const allowed = setting('resetsPerEmail').max;
    console.log(
      `\nReset flood: a stranger asks for a password of one account from ${r.addresses} addresses`,
    );
    console.log(`  the stranger's requests: ${describe(r.requests)}`);
    console.log(
      `  ${r.mails} reset mails sent (the limit allows ${allowed}); the owner's own request ` +
        `${r.ownerRequest}; the owner pressing the newest mail with the owner's password ${r.ownerPress}`,
    );
    console.log(
      `  then the stranger's password signs in: ${r.strangerSignIn}; the owner's: ${r.ownerSignIn}`,
    );
    ok &&= r.mails <= allowed && r.strangerSignIn === 401 && r.ownerSignIn === 200;
  }
  const publicPaths = [
    ...(h.documentPath ? [h.documentPath] : []),
    `/files/${h.fileName}`,
    '/pictures/azul.png',
  ];
  for (const [i, p] of publicPaths.entries()) {
    const f = await publicFlood({
      url: h.url,
      path: p,
      connections: 100,
      seconds: 5,
      flooder: `127.0.23.${i + 2}`,
      readers: Array.from({ length: 10 }, (_, r) => `127.0.${24 + i}.${r + 2}`),
      warmUp: `127.0.27.${i + 2}`,
    });
    const name = p
      .replace(/\/[A-Za-z0-9_-]{20,}\.pdf$/, '/<token>.pdf')
      .replace(/[0-9a-f]{32}\.[a-z]+$/, '<name>');
    // Figures of a few milliseconds move by that much with the machine's own scheduling.
    const within = f.during.p99Ms <= Math.max(2 * f.idle.p99Ms, f.idle.p99Ms + 5);
    console.log(`\nUnauthenticated flood: 100 connections from one address on GET ${name} for 5 s`);
    console.log(`  the flood: ${describe(f.flood)}`);
    console.log(`  other clients, idle: ${describe(f.idle)}`);
    console.log(
      `  other clients, during: ${describe(f.during)} (${within ? 'within' : 'NOT within'} twice the idle p99)`,
    );
    const allOk = (t: Tally) => t.count > 0 && (t.by['200'] ?? 0) === t.count;
    ok &&= within && allOk(f.idle) && allOk(f.during) && (f.flood.by['429'] ?? 0) > 0;
  }
  if (h.heavyToken) {
    const w = await listWeight({
      url: h.url,
      apiKey: h.apiKey,
      token: h.heavyToken,
      connections: 20,
      seconds: 10,
    });
    const bound = setting('listBytesPerClient');
    console.log(
      `\nList weight: one client re-reads its ${mib(w.listBytes)} MiB list on 20 connections for ` +
        `${Math.round(w.seconds)} s`,
    );
    console.log(
      `  ${describe(w.reads)}; ${mib(w.bytesPulled)} MiB pulled, ${mib(w.bytesPulled / w.seconds)} MiB/s ` +
        `(the allowance: ${mib(bound.max)} MiB per ${bound.windowSeconds} s)`,
    );
    const windows = Math.ceil(w.seconds / bound.windowSeconds);
    ok &&= bound.max === 0 || w.bytesPulled <= windows * bound.max + 20 * w.listBytes;
  }
  return ok;
}
