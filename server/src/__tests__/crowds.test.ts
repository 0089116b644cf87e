/*
 * Starts servers with chosen limits, presses them past each bound over raw sockets, plain HTTP and
 * socket.io, and checks which requests are served, refused or dropped. `start` puts every server
 * in `running`, which is emptied and closed after each test, and gives back the lines that server
 * logs. The hashing tests also watch `hashThreads()`, whose state belongs to the whole process, to
 * know when the queue is full. The settings tests start no server and only compare values.
 */
import http from 'node:http';
import net from 'node:net';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { RunningServer, StartOptions } from '../app';
import type { Limit } from '../config';
import { configFromEnv, defaultConfig, relaxedLimits } from '../config';
import { connectionCap, FILES_KEPT_FREE } from '../limits/openConnections';
import { hashThreads } from '../accounts/hashPool';
import { DEMO_ACCOUNT } from '../storage/seed';
import { client, demoIds, demoTokens, startTestServer } from './helpers';

// Bounds that hold when many client addresses come at once: open connections in all, headers
// that never end, the hashing queue, one client's reads, and realtime sessions.

const running: RunningServer[] = [];
// `splice(0)` empties `running` as it hands the servers over, so a later test never closes them
// again. One test closes its own server first, so `close` must bear a second call.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function start(options: StartOptions = {}) {
  const lines: string[] = [];
  const server = await startTestServer({ log: (l) => lines.push(l), ...options });
  running.push(server);
  return { server, lines };
}

const few = (max: number, windowSeconds = 60): Limit => ({ max, windowSeconds });

function raw(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => resolve(s));
    // This listener stays for the socket's life. The one-time listener below is used up by the
    // first error, and an `error` event without a listener would throw.
    s.on('error', () => {});
    // Read what comes, so that the server's close is seen at once.
    s.resume();
    s.once('error', reject);
  });
}
/**
 * Looks at `destroyed` first, since a socket that has already emitted `close` will not do so again
 * and the wait would never end.
 */
const closed = (s: net.Socket) =>
  new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));
/** Resolves once `done` holds, checking every 10 ms. */
async function until(done: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('open connections', () => {
  test('headers that never end lose their connection after the time-out, with a log line', async () => {
    const { server, lines } = await start({ headerTimeoutSeconds: 1 });
    const silent = await raw(server.port);
    const slow = await raw(server.port);
    // No blank line follows, so the headers stay open and the request is never complete.
    slow.write('GET /cotizar HTTP/1.1\r\nHost: x\r\n');
    // Still sending a line now and then does not buy more time.
    const drip = setInterval(() => slow.writable && slow.write('x-a: 1\r\n'), 200);
    const started = Date.now();
    try {
      await Promise.all([closed(silent), closed(slow)]);
    } finally {
      clearInterval(drip);
    }
    // The clock starts after both sockets have connected, so a 1 s time-out may measure a little
    // less; hence 900 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // The drip comes every 200 ms, so a time-out that started again with each line would never run
    // out.
    expect(Date.now() - started).toBeLessThan(3500);
    expect(lines.some((l) => /headers not received in time: dropped/.test(l))).toBe(true);
    expect((await fetch(`${server.url}/cotizar`)).status).toBe(200);
  });

  test('closing does not wait for a connection that never sent a request', async () => {
    // A browser opens spare connections ahead of need; the header time-out stops once closing
    // begins, so closing must drop them itself.
    const { server } = await start({ headerTimeoutSeconds: 60 });
    const spare = await raw(server.port);
    const started = Date.now();
    await server.close();
    await closed(spare);
    // Far below the 60 s header time-out, so the drop can only have come from `close` itself.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('when full, the longest waiting connections make room for new ones, then the idle ones', async () => {
    const { server, lines } = await start({ maxConnections: 4 });
    // Two kept-alive connections that have been answered (idle), then two that never send.
    // Each request on a kept-alive connection of its own, left open and idle once answered.
    const agents: http.Agent[] = [];
    const get = () =>
      new Promise<net.Socket>((resolve, reject) => {
        // An agent of its own for each call: a shared one would send the next request over the
        // idle connection and open no new one.
        const agent = new http.Agent({ keepAlive: true });
        agents.push(agent);
        http
          .get(`${server.url}/cotizar`, { agent }, (res) => {
            const socket = res.socket as net.Socket;
            res.resume();
            res.once('end', () => resolve(socket));
          })
          .once('error', reject);
      });
    // Two idle connections, then two that never send anything.
    const idleA = await get();
    const idleB = await get();
    const waitingA = await raw(server.port);
    const waitingB = await raw(server.port);
    try {
      // Each new client is served; the ones dropped for it go in that order.
      await get();
      // Four were open: idleA, idleB, waitingA and waitingB. The fifth takes the place of
      // waitingA, which has waited longest without sending a request.
      await closed(waitingA);
      expect(waitingB.destroyed).toBe(false);
      await get();
      await closed(waitingB);
      // With both waiting ones gone, the four open are idleA, idleB and the two just answered, so
      // this one costs idleA, idle the longest.
      await get();
      await until(() => idleA.destroyed);
      expect(idleB.destroyed).toBe(false);
      expect(lines.some((l) => /dropped for a new one/.test(l))).toBe(true);
    } finally {
      for (const agent of agents) agent.destroy();
      for (const s of [waitingA, waitingB]) s.destroy();
    }
  });

  test('when every open connection has a request in progress, a new one is refused and logged', async () => {
    const { server, lines } = await start({ maxConnections: 2 });
    // Requests whose bodies are still coming.
    const busy = await Promise.all([1, 2].map(() => raw(server.port)));
    // Five of the 100 announced bytes are sent, so the server keeps waiting for the other 95 and
    // the request stays in progress.
    for (const s of busy) {
      s.write(
        `POST /users HTTP/1.1\r\nHost: x\r\nx-access-apikey: ${server.config.apiKey}\r\n` +
          'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"doc',
      );
    }
    // Gives the server time to read both sets of headers; until then the connections count as
    // waiting and could be dropped for the new one.
    await new Promise((r) => setTimeout(r, 100));
    const extra = await raw(server.port);
    await closed(extra);
    expect(busy.every((s) => !s.destroyed)).toBe(true);
    expect(lines.some((l) => /connection of \S+ refused: 2 open, all in use/.test(l))).toBe(true);
    for (const s of busy) s.destroy();
  });

  test.each([
    [10000, 20000, 10000],
    [10000, 4096, 4096 - FILES_KEPT_FREE],
    [10000, null, 10000],
    [0, 4096, 0],
    [100, 100, 16],
  ])('a cap of %j under an open-file limit of %j is %j', (max, files, cap) => {
    // The open-file limit lowers the cap only where it leaves too little: 20000 keeps 10000, while
    // 4096 leaves 4096 less `FILES_KEPT_FREE`. With null for the limit the maximum stands, and a
    // maximum of 0 stays 0.
    expect(connectionCap(max, files)).toBe(cap);
  });
});

describe('the hashing queue', () => {
  const signIn = (
    server: RunningServer,
    from: string,
    email: string = DEMO_ACCOUNT.email,
    password = 'mala-clave',
  ) =>
    client(server)('POST', '/login', {
      headers: {
        'x-access-email': email,
        'x-access-password': password,
        'x-forwarded-for': from,
      },
      body: {},
    });
  // Hashes slow enough that the queue fills before the first is done.
  const options = (length: number): StartOptions => ({
    trustProxy: '127.0.0.1',
    hashConcurrency: 1,
    hashQueueLength: length,
    hashCost: 16384,
  });

  test('past its length a sign-in is refused at once with 503 and retry-after', async () => {
    const { server, lines } = await start(options(2));
    const started = Date.now();
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(server, '203.0.113.20', `nadie${i}@demo.com.ar`)),
    );
    const refused = replies.filter((r) => r.status === 503);
    // One hash runs and two wait, so three of the eight get as far as a wrong password (401) and
    // the other five find no place. An unknown e-mail costs a hash too.
    expect(replies.filter((r) => r.status === 401)).toHaveLength(3);
    expect(refused).toHaveLength(5);
    for (const r of refused) {
      expect(r.json).toEqual({ error: 'busy' });
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(Date.now() - started).toBeLessThan(5000);
    expect(lines.filter((l) => /POST \/login refused: hashing busy/.test(l))).toHaveLength(1);
  });

  test('a refused sign-in counts against neither the e-mail nor the address', async () => {
    const { server } = await start({
      ...options(2),
      loginMaxFailures: 4,
      loginFailuresPerAddress: few(4),
    });
    const burst = await Promise.all(
      Array.from({ length: 4 }, () => signIn(server, '203.0.113.22', DEMO_ACCOUNT.email)),
    );
    expect(burst.map((r) => r.status).sort()).toEqual([401, 401, 401, 503]);
    // Three failures counted of four: one more wrong password is checked, then the limit holds.
    expect((await signIn(server, '203.0.113.22', DEMO_ACCOUNT.email)).status).toBe(401);
    // Had the 503 been counted as a failure, all four would have been spent in the burst and the
    // call before this one would have had the 429.
    expect((await signIn(server, '203.0.113.22', DEMO_ACCOUNT.email)).status).toBe(429);
  });

  test("a person signing in once takes the place of a storm's most repeated sign-in", async () => {
    const { server } = await start(options(4));
    // Twelve sign-ins, four from each of three addresses. The e-mails all differ, so it is the
    // address that repeats.
    const storm = ['203.0.113.31', '203.0.113.32', '203.0.113.33'].flatMap((from, a) =>
      Array.from({ length: 4 }, (_, i) => signIn(server, from, `nadie${a}-${i}@demo.com.ar`)),
    );
    // The owner must meet a full queue, or it would find a free place and the test would show
    // nothing.
    await until(() => hashThreads().waiting === 4);
    const owner = signIn(server, '198.51.100.30', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const stormStatuses = (await Promise.all(storm)).map((r) => r.status);
    expect((await owner).status).toBe(200);
    // One running and four waiting leave seven of the twelve without a place. The owner may push
    // out one more, so the count is a lower bound.
    expect(stormStatuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(7);
  });
  test('a person goes ahead of a storm of new addresses each signing in once', async () => {
    const { server } = await start(options(4));
    // Every storm address asks once, so only its network tells it from a person.
    const storm = Array.from({ length: 16 }, (_, a) =>
      signIn(server, `203.0.113.${a + 40}`, `nadie-${a}@demo.com.ar`),
    );
    await until(() => hashThreads().waiting === 4);
    const owner = signIn(server, '198.51.100.31', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect((await owner).status).toBe(200);
    const stormStatuses = (await Promise.all(storm)).map((r) => r.status);
    expect(stormStatuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(11);
  });
  test('under a storm spread over networks, a person signing in from a known network goes first', async () => {
    const { server } = await start(options(4));
    expect(
      (await signIn(server, '198.51.100.31', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).status,
    ).toBe(200);
    // Each storm address asks once, each from a network of its own.
    const storm = Array.from({ length: 16 }, (_, a) =>
      signIn(server, `10.${a}.0.1`, `nadie-${a}@demo.com.ar`),
    );
    await until(() => hashThreads().waiting === 4);
    const owner = signIn(server, '198.51.100.77', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect((await owner).status).toBe(200);
    await Promise.all(storm);
  });
});

describe('reads per client', () => {
  test('the lists share one allowance; past it 429 with retry-after; another client reads on', async () => {
    const { server } = await start({ readsPerClient: few(3) });
    const tokens = await demoTokens(server);
    const call = client(server);
    for (const p of ['/policies', '/incidents', '/client_messages']) {
      expect((await call('GET', p, { token: tokens.demo })).status).toBe(200);
    }
    // A list not read before, yet refused: the count belongs to the client, not to the path.
    const refused = await call('GET', '/benefits', { token: tokens.demo });
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: 'too many attempts' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await call('GET', '/benefits', { token: tokens.other })).status).toBe(200);
    // Without a session nothing is counted: the guard answers first.
    expect((await call('GET', '/benefits', { token: 'x' })).status).toBe(401);
  });

  test("the default allows the app's own reads and refuses a script's", async () => {
    const { server } = await start({ readsPerClient: defaultConfig.readsPerClient });
    const token = server.tokenFor(demoIds(server).userId);
    const call = client(server);
    // Signing in loads the four lists, and a pull to refresh loads them again.
    const lists = ['/policies', '/incidents', '/client_messages', '/benefits'];
    const app = await Promise.all([...lists, ...lists].map((p) => call('GET', p, { token })));
    expect(app.map((r) => r.status)).toEqual(Array(8).fill(200));
    // The default is 20 reads in 2 s. Eight are spent, so within one window 12 of these 30 pass
    // and 18 are refused. The check asks for just one, since a slow run may reach into the next
    // window.
    const script = await Promise.all(
      Array.from({ length: 30 }, () => call('GET', '/client_messages', { token })),
    );
    expect(script.filter((r) => r.status === 429).length).toBeGreaterThan(0);
  });
});

describe('realtime sessions', () => {
  // Opens a polling session and goes no further: the server hands out a session id, but no
  // socket.io connection follows. `EIO=4` is the protocol version.
  const handshake = (server: RunningServer, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/socket.io/?EIO=4&transport=polling`, { headers });
  const sidOf = async (res: Response) => /"sid":"([^"]+)"/.exec(await res.text())?.[1] ?? null;
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });
  // Resolves with `ok: false` on refusal instead of rejecting, so refusals can be counted. It uses
  // websocket only, without a polling handshake first, and no retries, which would make further
  // connections. `forceNew` is set because the library can otherwise share one connection among
  // sockets to the same URL.
  const connect = (url: string, extraHeaders?: Record<string, string>) => {
    const socket = io(url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      extraHeaders,
    });
    sockets.push(socket);
    return new Promise<{ socket: Socket; ok: boolean }>((resolve) => {
      socket.once('connect', () => resolve({ socket, ok: true }));
      socket.once('connect_error', () => resolve({ socket, ok: false }));
    });
  };

  test('bare handshakes count against the address, and so do those made at once', async () => {
    const { server } = await start({ realtimeConnectionsPerAddress: 3 });
    const bare = await Promise.all([1, 2].map(() => handshake(server)));
    expect(bare.map((r) => r.status)).toEqual([200, 200]);
    // The bare sessions hold two of the three places, so one of these gets in. They start
    // together, so the server must count a connection before it is fully set up. This `sockets`
    // hides the outer list, which `connect` still fills for closing afterwards.
    const sockets = await Promise.all([1, 2, 3].map(() => connect(server.url)));
    expect(sockets.filter((s) => s.ok)).toHaveLength(1);
    expect((await handshake(server)).status).toBe(403);
  });

  test('a bare session, and a connection that never joins, are dropped after the time', async () => {
    const { server, lines } = await start({ realtimeJoinTimeoutSeconds: 1 });
    const sid = await sidOf(await handshake(server));
    const unjoined = await connect(server.url);
    const joined = await connect(server.url);
    const token = server.tokenFor(demoIds(server).userId);
    const ack = await new Promise<{ ok: boolean }>((resolve) =>
      joined.socket.emit('join', `client-${demoIds(server).clientId}`, token, resolve),
    );
    expect(ack).toEqual({ ok: true });
    const reason = await new Promise<string>((resolve) =>
      unjoined.socket.once('disconnect', (r) => resolve(r)),
    );
    // The client library's name for a disconnect ordered by the server, as opposed to a lost
    // transport.
    expect(reason).toBe('io server disconnect');
    // A poll of the bare session is answered at once: the server no longer knows it.
    const poll = await fetch(`${server.url}/socket.io/?EIO=4&transport=polling&sid=${sid}`);
    expect(poll.status).toBe(400);
    // The joined socket connected after the other, so its own second may not be over yet; the
    // pause lets it pass before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(joined.socket.connected).toBe(true);
    expect(lines.some((l) => /realtime session never connected: dropped/.test(l))).toBe(true);
    expect(lines.some((l) => /realtime connection not joined in time: dropped/.test(l))).toBe(true);
  });

  // Each row gives a function, as the server's own origin holds a port that is known only after
  // the start.
  test.each([
    ['no Origin (the phone apps)', 'allowed', () => undefined],
    ["the server's own origin", 'allowed', (s: RunningServer) => new URL(s.url).origin],
    ['another origin', 'refused', () => 'http://evil.example'],
    ['the "null" origin', 'refused', () => 'null'],
  ])('a handshake with %s is %s', async (_label, outcome, originOf) => {
    const allowed = outcome === 'allowed';
    const { server } = await start();
    const origin = originOf(server);
    const headers: Record<string, string> = origin ? { origin } : {};
    expect((await handshake(server, headers)).status).toBe(allowed ? 200 : 403);
    // Tried over websocket as well, because browsers do not apply CORS to websockets and the
    // server has to check the origin itself.
    expect((await connect(server.url, headers)).ok).toBe(allowed);
  });

  test("an origin named in CORS_ORIGINS may connect; the server's own then may not", async () => {
    const { server } = await start({ corsOrigins: ['https://portal.example'] });
    expect((await connect(server.url, { origin: 'https://portal.example' })).ok).toBe(true);
    // Naming origins replaces the default: the server's own origin is allowed only if it is in the
    // list.
    expect((await connect(server.url, { origin: new URL(server.url).origin })).ok).toBe(false);
  });
});

describe('settings', () => {
  test('the environment names every bound', () => {
    expect(
      configFromEnv({
        MAX_CONNECTIONS: '500',
        HEADER_TIMEOUT_SECONDS: '3',
        HASH_QUEUE_LENGTH: '32',
        READS_PER_CLIENT: '50/5',
        REALTIME_JOIN_TIMEOUT_SECONDS: '7',
      } as unknown as NodeJS.ProcessEnv),
    ).toMatchObject({
      maxConnections: 500,
      headerTimeoutSeconds: 3,
      hashQueueLength: 32,
      readsPerClient: few(50, 5),
      realtimeJoinTimeoutSeconds: 7,
    });
  });

  test('the defaults bound every one; the relaxed test limits lift those a test suite meets', () => {
    expect(defaultConfig).toMatchObject({
      maxConnections: 10000,
      headerTimeoutSeconds: 5,
      hashQueueLength: 64,
      readsPerClient: few(20, 2),
      realtimeJoinTimeoutSeconds: 10,
    });
    // Here 0 for the queue length and the join time lifts the bound; it does not mean a queue
    // without places or no time to join.
    expect(relaxedLimits).toMatchObject({
      hashQueueLength: 0,
      readsPerClient: { max: 1_000_000 },
      realtimeJoinTimeoutSeconds: 0,
    });
  });
});
