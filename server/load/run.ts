import { fork, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { accountAttacks } from './accountAttacks';
import { appTargets, held, loadEndpoint } from './http';
import type { HttpFigures } from './http';
import type { FloodFigures, MixedFigures, StalledFigures } from './peak';
import { floodRun, listTarget, mixedRun, stalledBodies, withinTwice } from './peak';
import type { RealtimeFigures, SignInStormFigures, SlowHeaderFigures, Tally } from './addresses';
import { describeTally, paceReads, realtimeFlood, signInStorm, slowHeaders } from './addresses';
import type { LoadHandles, ServerUsage } from './serve';
import { delivered, socketFanOut } from './sockets';
import { connectionCap } from '../src/limits/openConnections';
import type { BusyFigures, BusyKind } from './fullServer';
import { busyAttack, signInRate } from './fullServer';

/**
 * Load run against the reference server in its own process:
 *   npm run load -- [--seconds 5] [--connections 100] [--sockets 500] [--only normal|many]
 * Prints requests per second and p99 per endpoint (the normal run), the same with sign-ins at
 * their peak beside the portal, a file and a list (the mixed peak), one client's flood of
 * replies beside another client's reads, stalled request bodies, and the socket fan-out. Exits
 * 1 on any 5xx, unless the normal run was answered 2xx, unless the flood was refused with 429 and
 * left the other client's p99 within twice its idle figure, unless the stalled bodies were
 * dropped, and unless every socket heard exactly its own `message` events.
 */
function option(name: string, fallback: number): number {
  // The value is the argument after the flag: `--seconds 5` gives 5, while 0, 2.5 or a missing
  // value (NaN) throws. The flag has to be an argument of its own, as indexOf compares whole
  // arguments.
  const i = process.argv.indexOf(`--${name}`);
  if (i === -1) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} takes a positive whole number`);
  return n;
}

/** The open-file limit of the many-addresses run's server, so that its attack stays small. */
const MANY_ADDRESSES_FILE_LIMIT = 4096;

function startLoadServer(clients: number, o: { defaults?: boolean; fileLimit?: number } = {}) {
  const fileLimit = o.fileLimit ?? MANY_ADDRESSES_FILE_LIMIT;
  const serve = path.join(__dirname, 'serve.ts');
  const options = {
    // The project's root, where the TypeScript loader resolves.
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      ...process.env,
      LOAD_CLIENTS: String(clients),
      ...(o.defaults ? { LOAD_LIMITS: 'defaults' } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'] as ('ignore' | 'inherit' | 'ipc')[],
  };
  // The many-addresses server runs under a lower open-file limit (prlimit execs node, which keeps
  // the IPC channel), so that a few thousand connections reach it.
  const child = o.defaults
    ? spawn(
        'prlimit',
        [`--nofile=${fileLimit}:${fileLimit}`, process.execPath, '--import', 'tsx', serve],
        options,
      )
    : fork(serve, [], { ...options, execArgv: ['--import', 'tsx'] });
  const ready = new Promise<LoadHandles>((resolve, reject) => {
    child.once('message', (m) => resolve(m as LoadHandles));
    child.once('exit', (code) => reject(new Error(`the load server ended with ${code}`)));
  });
  const usage = () =>
    new Promise<ServerUsage>((resolve, reject) => {
      const onMessage = (m: { type?: string; usage?: ServerUsage }) => {
        if (m.type !== 'usage' || !m.usage) return;
        child.off('message', onMessage);
        resolve(m.usage);
      };
      child.on('message', onMessage);
      if (!child.connected) reject(new Error('the load server has ended'));
      else child.send({ type: 'usage' });
    });
  return { child, ready, usage };
}

/**
 * The last column names only the answers outside 2xx: counts of 950 for 200 and 50 for 429 print
 * as `429x50`.
 */
function row(f: HttpFigures): string {
  const others = Object.entries(f.statusCodes)
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, n]) => `${code}x${n}`)
    .join(' ');
  return [
    f.name.padEnd(28),
    String(f.requestsPerSecond).padStart(8),
    `${f.p50Ms}`.padStart(8),
    `${f.p99Ms}`.padStart(8),
    String(f.requests).padStart(9),
    `${f.errors}/${f.timeouts}/${f.non2xx}`.padStart(12),
    others,
  ].join(' ');
}

/**
 * The pad widths repeat those in `row`, column by column; change them together.
 */
const HEADER = `${'endpoint'.padEnd(28)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'requests'.padStart(9)} ${'err/tmo/non2xx'.padStart(12)}`;

/**
 * Looser than `held`, for a run that is meant to be refused: 30 answers of 201 and 4000 of 429
 * pass, a single 503 fails. No answers at all pass too, so the caller has to ask for more than
 * this.
 */
const no5xx = (f: HttpFigures) =>
  f.errors === 0 && f.timeouts === 0 && Object.keys(f.statusCodes).every((c) => !c.startsWith('5'));

function printMixed(m: MixedFigures): boolean {
  console.log(
    '\nMixed peak: portal, a file and a list together, then beside sign-ins at their peak',
  );
  console.log(HEADER);
  // The name is changed on a copy, so that the same endpoint can be told apart in the two halves
  // of the table.
  for (const f of m.quiet) console.log(row({ ...f, name: `${f.name} quiet` }));
  for (const f of m.peak) console.log(row({ ...f, name: `${f.name} peak` }));
  return m.quiet.every(held) && m.peak.every(held);
}

function printFlood(f: FloodFigures): boolean {
  console.log("\nFlood: one client posts replies for 2 s; another client's GET /client_messages");
  console.log(HEADER);
  console.log(row({ ...f.idle, name: 'reader idle' }));
  console.log(row({ ...f.flood, name: 'flooder POST' }));
  console.log(row({ ...f.during, name: 'reader during' }));
  console.log(row({ ...f.after, name: 'reader after' }));
  const accepted = f.flood.statusCodes['201'] ?? 0;
  // An idle p99 of 10 ms allows 20 ms; one of 1 ms allows 3 ms, since there the 2 ms of room is
  // more than the doubling.
  const within = withinTwice(f);
  console.log(
    `flooder: ${accepted} replies accepted, ${f.flood.statusCodes['429'] ?? 0} refused with 429 ` +
      `(retry-after ${f.retryAfter ?? 'missing'}); reader p99 during and after the flood ` +
      `${f.during.p99Ms} and ${f.after.p99Ms} ms against ${f.idle.p99Ms} ms idle: ` +
      `${within ? 'within' : 'NOT within'} twice the idle figure`,
  );
  // The flood itself can't be asked to be `held`, as its refusals are not 2xx. `retryAfter` comes
  // from the one reply floodRun posts after the reader's last run, and is null unless that is
  // answered 429, so the refusal must still be in force by then.
  return (
    no5xx(f.flood) && held(f.idle) && held(f.during) && held(f.after) && within && !!f.retryAfter
  );
}

function printStalled(s: StalledFigures): boolean {
  console.log(
    `\nStalled bodies: ${s.opened} connections opened with the application key alone ` +
      `(${s.refused} refused), ${s.openAfter} still open after ${Math.round(s.waitedMs / 1000)} s`,
  );
  // The refused count is printed but not judged: what matters is that nothing is left open after
  // the wait.
  return s.openAfter === 0;
}

function onlyOption(): 'normal' | 'many' | 'busy' | null {
  const i = process.argv.indexOf('--only');
  if (i === -1) return null;
  const v = process.argv[i + 1];
  if (v !== 'normal' && v !== 'many' && v !== 'busy')
    throw new Error('--only takes normal, many or busy');
  return v;
}

async function main() {
  const only = onlyOption();
  const normalOk = only === null || only === 'normal' ? await normalRun() : true;
  const manyOk = only === null || only === 'many' ? await manyAddressesRun() : true;
  const busyOk = only === null || only === 'busy' ? await busyRun() : true;
  const ok = normalOk && manyOk && busyOk;
  console.log(ok ? '\nLoad held.' : '\nLoad NOT held.');
  process.exitCode = ok ? 0 : 1;
}

async function normalRun(): Promise<boolean> {
  const seconds = option('seconds', 5);
  const connections = option('connections', 100);
  const sockets = option('sockets', 500);
  // The number of sockets is also the number of clients asked of the server, since the fan-out at
  // the end opens its sockets for `h.clients`.
  const { child, ready } = startLoadServer(sockets);
  try {
    // Awaited inside the try, so that the finally block also runs when the server fails to start.
    const h = await ready;
    console.log(
      `Reference server under load: ${connections} connections, ${seconds} s per endpoint, ` +
        `${sockets} sockets (node ${process.version}, ${os.cpus().length} CPUs)\n`,
    );
    console.log('Normal run: one endpoint at a time');
    console.log(HEADER);
    const figures: HttpFigures[] = [];
    // One endpoint after another, so that each row shows what that endpoint does without the
    // others beside it.
    for (const target of appTargets({ apiKey: h.apiKey, token: h.demoToken, account: h.account })) {
      const f = await loadEndpoint(h.url, target, { connections, seconds });
      figures.push(f);
      console.log(row(f));
    }
    // Relies on appTargets putting the sign-in first in its list.
    const [login] = appTargets({ apiKey: h.apiKey, token: h.demoToken, account: h.account });
    const demo = { apiKey: h.apiKey, token: h.demoToken };
    // At the default of 100 connections the peak half has 160 in use: 100 signing in and 20 on
    // each of the three served targets.
    const mixedOk = printMixed(
      await mixedRun(
        h.url,
        { target: login, connections },
        [
          {
            target: { name: 'GET / (portal)', method: 'GET', path: '/', headers: {} },
            connections: 20,
          },
          {
            target: {
              name: 'GET /files/<name>',
              method: 'GET',
              path: `/files/${h.fileName}`,
              headers: {},
            },
            connections: 20,
          },
          { target: listTarget(demo), connections: 20 },
        ],
        seconds,
      ),
    );
    // Two different clients are needed, as the check is that one's flood leaves the other alone.
    const [flooder, reader] = h.clients;
    // `seconds` sets the length of the reader's idle and after runs; the flood lasts 2 s whatever
    // the option says.
    const floodOk = printFlood(
      await floodRun({
        url: h.url,
        flooder: { apiKey: h.apiKey, token: flooder.token, threadId: flooder.threadId },
        reader: { apiKey: h.apiKey, token: reader.token },
        seconds,
        connections,
      }),
    );
    // The wait is the server's own body time-out plus 2 s, so a connection dropped on time is gone
    // before the count: a time-out of 10000 ms gives a wait of 12000.
    const stalledOk = printStalled(
      await stalledBodies({
        port: h.port,
        apiKey: h.apiKey,
        count: 200,
        waitMs: h.bodyTimeoutMs + 2000,
      }),
    );
    const s = await socketFanOut({
      url: h.url,
      apiKey: h.apiKey,
      officeKey: h.officeKey,
      clients: h.clients,
    });
    console.log(
      `\nSocket.IO: ${s.joined}/${s.sockets} joined their rooms in ${s.connectAndJoinMs} ms; ` +
        `${s.changes} message changes (${s.failedChanges} failed); ` +
        `${s.eventsDelivered}/${s.eventsExpected} events delivered in ${s.deliveryMs} ms, ` +
        `${s.eventsMissing} missing, ${s.eventsExtra} to the wrong socket or repeated`,
    );
    // `held` is asked of every endpoint, so a single answer outside 2xx fails the normal run.
    return figures.every(held) && mixedOk && floodOk && stalledOk && delivered(s, sockets);
  } finally {
    child.disconnect();
  }
}

const mb = (bytes: number) => Math.round(bytes / 2 ** 20);

function printSlowHeaders(f: SlowHeaderFigures, headerTimeoutSeconds: number): boolean {
  console.log(
    `\nSlow headers: ${f.addresses} addresses x ${f.perAddress} connections that never finish ` +
      `their headers: ${f.opened} taken, ${f.refused} refused or reset at once`,
  );
  console.log(`  another client's list requests: ${describeTally(f.requests)}`);
  console.log(`  another client's page loads (page and script): ${describeTally(f.pages)}`);
  console.log(
    `  slow connections held ${f.heldP50Ms} ms at the median, ${f.heldMaxMs} ms at most; ` +
      `${f.stillOpen} still open after ${Math.round(f.watchedMs / 1000)} s`,
  );
  // Time-outs and connection errors are counted under their own keys, so 199 answers of 200 and
  // one TIMEOUT make a count of 200 and fail. An empty tally fails as well.
  const allOk = (t: { count: number; by: Record<string, number> }) =>
    t.count > 0 && (t.by['200'] ?? 0) === t.count;
  // A header time-out of 10 s allows a connection to be held for 13 s at most. A setting the
  // server didn't report arrives as 0 and fails here.
  return (
    allOk(f.requests) &&
    allOk(f.pages) &&
    f.stillOpen === 0 &&
    headerTimeoutSeconds > 0 &&
    f.heldMaxMs <= (headerTimeoutSeconds + 3) * 1000
  );
}

function printSignInStorm(f: SignInStormFigures): boolean {
  console.log(`\nSign-in storm: ${f.addresses} addresses, each within its allowance`);
  console.log(
    `  the storm: ${describeTally(f.storm)}; every 503 with retry-after: ${f.retryAfterOn503}`,
  );
  console.log(`  the owner before it: ${describeTally(f.ownerQuiet)}`);
  console.log(`  the owner during it: ${describeTally(f.ownerDuring)}`);
  // Each of the owner's sign-ins is answered within 2 s: signed in, or (when it comes as the
  // storm's own first round, which it cannot be told from) refused at once with retry-after.
  const owner = f.ownerDuring;
  const signedIn = owner.by['200'] ?? 0;
  // Anything but 200 or 503, a time-out included, breaks the sum. Of 8 sign-ins at least 6 must
  // succeed, and with so few answers the p99 is the slowest one, so one slow sign-in is enough to
  // fail.
  return (
    owner.count > 0 &&
    signedIn + (owner.by['503'] ?? 0) === owner.count &&
    signedIn >= owner.count * 0.75 &&
    owner.p99Ms < 2000 &&
    f.retryAfterOn503
  );
}

/**
 * The other readers' p50 within twice its idle figure, and their p99 within four times (each
 * with 2 ms of room): the reads the flooder is still allowed cost what the others' own do.
 */
function printReadFlood(f: {
  idle: Tally;
  flood: HttpFigures;
  during: Tally;
  retryAfter: string | null;
}) {
  console.log('\nRead flood: one client reads GET /client_messages at full speed');
  console.log(HEADER);
  console.log(row({ ...f.flood, name: 'flooder GET' }));
  console.log(`  flooder refused with retry-after ${f.retryAfter ?? 'missing'}`);
  console.log(`  other clients' reads, idle: ${describeTally(f.idle)}`);
  console.log(`  other clients' reads, during the flood: ${describeTally(f.during)}`);
  // With 2 times, 10 ms idle allows 20 ms, and 1 ms idle allows 3 ms because of the room.
  const within = (during: number, idle: number, times: number) =>
    during <= Math.max(times * idle, idle + 2);
  const ok50 = within(f.during.p50Ms, f.idle.p50Ms, 2);
  const ok99 = within(f.during.p99Ms, f.idle.p99Ms, 4);
  console.log(
    `  their p50 ${f.during.p50Ms} ms against ${f.idle.p50Ms} ms idle (${ok50 ? 'within' : 'NOT within'} ` +
      `twice), p99 ${f.during.p99Ms} ms against ${f.idle.p99Ms} ms (${ok99 ? 'within' : 'NOT within'} four times)`,
  );
  const allOk = (t: Tally) => t.count > 0 && (t.by['200'] ?? 0) === t.count;
  // The flood must have met its limit: without any 429 the other readers' figures would prove
  // nothing about it.
  return (
    allOk(f.idle) &&
    allOk(f.during) &&
    (f.flood.statusCodes['429'] ?? 0) > 0 &&
    !!f.retryAfter &&
    ok50 &&
    ok99
  );
}

function printRealtime(f: RealtimeFigures, perAddress: number): boolean {
  console.log(
    `\nSocket.IO: ${f.connected}/${f.concurrent} connections at once from one address accepted`,
  );
  console.log(
    `  bare polling handshakes from ${f.handshakes.addresses} addresses for ` +
      `${f.handshakes.seconds} s: ${f.handshakes.accepted} accepted, ${f.handshakes.refused} refused; ` +
      `server memory ${f.rssBeforeMb} MB before, ${f.rssAfterMb} MB after`,
  );
  console.log(
    `  ${f.aliveAfter}/${f.sample} of a sample of those sessions still open ` +
      `${Math.round(f.waitedMs / 1000)} s later`,
  );
  // The number connected is held against the server's own allowance per address, and an allowance
  // of 0, as for an unreported setting, fails. Memory and refused handshakes are printed for the
  // reader but not judged.
  return perAddress > 0 && f.connected <= perAddress && f.aliveAfter === 0;
}

/**
 * The server with every limit at its default, attacked from many loopback addresses at once:
 * slow headers, a sign-in storm, a read flood, and a realtime flood.
 */
async function manyAddressesRun(): Promise<boolean> {
  const { child, ready, usage } = startLoadServer(20, { defaults: true });
  try {
    const h = await ready;
    const setting = (name: string) => Number(h.settings[name] ?? 0);
    console.log(
      `\nMany addresses: every limit at its default, the server's open-file limit ` +
        `${MANY_ADDRESSES_FILE_LIMIT}`,
    );
    const [flooder] = h.clients;
    // First, on a server that no other attack has left busy; from addresses of their own.
    const accountOk = await accountAttacks(h);
    const slowOk = printSlowHeaders(
      await slowHeaders({
        port: h.port,
        addresses: 30,
        perAddress: 190,
        watchMs: 15000,
        other: {
          path: '/client_messages',
          headers: h.clients.map((c) => ({
            'x-access-apikey': h.apiKey,
            'x-access-token': c.token,
          })),
        },
        requests: 200,
        pages: 25,
      }),
      setting('headerTimeoutSeconds'),
    );
    const stormOk = printSignInStorm(
      await signInStorm({
        url: h.url,
        apiKey: h.apiKey,
        owner: h.account,
        addresses: 300,
        everyMs: 2100,
        seconds: 10,
      }),
    );
    const ratesOk = await signInRates(h, usage);
    // Other clients read every 200 ms each, far more often than the app does.
    const others = h.clients.slice(1).map((c) => ({
      'x-access-apikey': h.apiKey,
      'x-access-token': c.token,
    }));
    const pace = (seconds: number) =>
      paceReads({ url: h.url, path: '/client_messages', headers: others, everyMs: 200, seconds });
    await pace(1); // warm-up
    const idle = await pace(3);
    const [flood, during] = await Promise.all([
      loadEndpoint(h.url, listTarget({ apiKey: h.apiKey, token: flooder.token }), {
        connections: 100,
        seconds: 3,
      }),
      pace(3),
    ]);
    // One more burst past the allowance, to read a refusal's retry-after.
    const probes = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const res = await fetch(`${h.url}/client_messages`, {
          headers: { 'x-access-apikey': h.apiKey, 'x-access-token': flooder.token },
        });
        await res.arrayBuffer();
        return res.status === 429 ? res.headers.get('retry-after') : null;
      }),
    );
    const retryAfter = probes.find((r) => r !== null) ?? null;
    const readOk = printReadFlood({ idle, flood, during, retryAfter });
    const realtimeOk = printRealtime(
      await realtimeFlood({
        url: h.url,
        concurrent: 190,
        addresses: 20,
        seconds: 4,
        width: 100,
        waitMs: (setting('realtimeJoinTimeoutSeconds') || 10) * 1000 + 2000,
        rss: async () => (await usage()).rssBytes,
      }),
      setting('realtimeConnectionsPerAddress'),
    );
    const { lines, rssBytes } = await usage();
    console.log(`\nThe server's lines other than requests (server memory now ${mb(rssBytes)} MB):`);
    for (const [kind, n] of Object.entries(lines))
      console.log(`  ${String(n).padStart(6)} x ${kind}`);
    const logged = Object.keys(lines).some((k) => /refused|dropped|timed out|busy/.test(k));
    if (!logged) console.log('  (no refusal was logged)');
    return slowOk && stormOk && ratesOk && readOk && realtimeOk && logged && accountOk;
  } finally {
    if (child.connected) child.disconnect();
  }
}

type Usage = () => Promise<ServerUsage>;

/** What the server wrote while `run` ran: its lines, and those of refused requests. */
async function linesDuring<T>(usage: Usage, run: () => Promise<T>) {
  const before = (await usage()).written;
  const result = await run();
  const after = (await usage()).written;
  return {
    result,
    all: after.all - before.all,
    refusedRequests: after.refusedRequests - before.refusedRequests,
  };
}

/**
 * Sign-ins from addresses never seen before, at 100, 200 and 2,500 a second (and at 2,500 with
 * one address to a network), while the owner of an account signs in 8 times from its own network:
 * at least 7 of them must be signed in within 2 s each.
 */
async function signInRates(h: LoadHandles, usage: Usage): Promise<boolean> {
  console.log('\nSign-ins from new addresses (each asks once), the owner signing in 8 times');
  let ok = true;
  // The last storm has one address to a network: only the owner's known network tells it apart.
  const storms = [
    { perSecond: 100, perNetwork: 254 },
    { perSecond: 200, perNetwork: 254 },
    { perSecond: 2500, perNetwork: 254 },
    { perSecond: 2500, perNetwork: 1 },
  ];
  for (const [i, { perSecond, perNetwork }] of storms.entries()) {
    const run = () =>
      signInRate({
        url: h.url,
        apiKey: h.apiKey,
        owner: h.account,
        perSecond,
        perNetwork,
        seconds: 6,
        net: 30 + i * 10,
        ownerTries: 8,
      });
    const { result: f, all, refusedRequests } = await linesDuring(usage, run);
    const held = f.ownerWithin2s >= 7;
    ok &&= held;
    console.log(
      `  ${String(perSecond).padStart(5)}/s for ${f.seconds} s, ${perNetwork} to a network: ` +
        `storm ${describeTally(f.storm)}`,
    );
    console.log(
      `         owner ${describeTally(f.owner)}; ${f.ownerWithin2s}/8 signed in within 2 s ` +
        `(${held ? 'held' : 'NOT held'}); server lines ${all}, of refused requests ${refusedRequests}`,
    );
  }
  return ok;
}

function printBusy(f: BusyFigures, lines: { all: number; refusedRequests: number }): boolean {
  const ok = f.answeredPercent >= 95;
  console.log(
    `  ${f.kind}: ${f.addresses} x ${f.perAddress} for ${Math.round(f.lastedMs / 1000)} s ` +
      `(${f.heldAtStart} held at the start, ${f.heldMost} at most, ${f.dropped} dropped by the ` +
      `server); the other address ${describeTally(f.other)}: ${f.answeredPercent} % answered ` +
      `(${ok ? 'held' : 'NOT held'}); server lines ${lines.all}, of refused requests ` +
      `${lines.refusedRequests}`,
  );
  return ok;
}

/**
 * Busy connections: servers at an open-file limit of 1024 and at the default cap, filled by a
 * few addresses with connections that have a request in progress, or realtime ones; another
 * address must be answered at least 95 % of the time.
 */
async function busyRun(): Promise<boolean> {
  const attacks: {
    kind: BusyKind;
    addresses: number;
    perAddress: number;
    fileLimit: number;
    minMs?: number;
  }[] = [
    // Past the body time-out, so that the lines of the bodies it drops are seen.
    { kind: 'dripping bodies', addresses: 6, perAddress: 190, fileLimit: 1024, minMs: 25_000 },
    { kind: 'kept-busy readers', addresses: 5, perAddress: 160, fileLimit: 1024 },
    { kind: 'joined websockets', addresses: 17, perAddress: 48, fileLimit: 1024 },
    { kind: 'dripping bodies', addresses: 52, perAddress: 195, fileLimit: 12000 },
  ];
  let ok = true;
  let net = 100;
  for (const fileLimit of [1024, 12000]) {
    const { child, ready, usage } = startLoadServer(20, { defaults: true, fileLimit });
    try {
      const h = await ready;
      console.log(
        `\nBusy connections: every limit at its default, the server's open-file limit ` +
          `${fileLimit} (at most ${connectionCap(Number(h.settings.maxConnections), fileLimit)} connections)`,
      );
      for (const a of attacks.filter((x) => x.fileLimit === fileLimit)) {
        const { result, all, refusedRequests } = await linesDuring(usage, () =>
          busyAttack({
            ...a,
            url: h.url,
            port: h.port,
            net: net++,
            attackers: h.clients.slice(0, -1),
            apiKey: h.apiKey,
            other: h.clients.at(-1)!,
            requests: 25,
          }),
        );
        ok = printBusy(result, { all, refusedRequests }) && ok;
      }
    } finally {
      if (child.connected) child.disconnect();
    }
  }
  return ok;
}

// A bad option, or a server that ends before it is ready, lands here and exits 1 like a run that
// did not hold, with the message alone and no stack.
main().catch((err: unknown) => {
  console.error(`load run failed: ${(err as Error).message}`);
  process.exitCode = 1;
});
