/*
 * Runs the limiter's functions against small Fastify servers, each built for one test with a route
 * or two, and sends them real HTTP requests. `serve` starts such a server and gives back a `get`
 * that reports status, body, `retry-after` and the time taken, so refusals can be checked for
 * their delay as well as their code. `ByteAllowance` is the exception: it is called directly, on a
 * clock the tests move by hand. The later groups hold replies open behind promises, so that
 * several requests are under way together and the test decides when each may end.
 */
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Limit } from '../config';
import {
  ByteAllowance,
  counter,
  inProgressPerKey,
  limitPulledBytes,
  perAddress,
  perAddressHeldBack,
  perClient,
  REFUSAL_DELAY_MS,
  REFUSAL_SPREAD_MS,
  registerLimits,
  tooMany,
} from '../limits/limits';

// The limiter's pieces on a bare server of their own, on loopback. A request names its client
// in `x-client` (the session a session guard would have set).

const running: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so no app is closed a second time
  // after the next test.
  await Promise.all(running.splice(0).map((app) => app.close()));
});

/**
 * The order of steps matters. The session property is declared and the limits registered before
 * any route exists. The session hook belongs to the whole server, and Fastify runs such hooks
 * before those a route declares, so a route's `onRequest: perClient(...)` already finds the
 * session set.
 */
async function serve(build: (app: FastifyInstance) => void | Promise<void>) {
  const app = Fastify({ logger: false });
  app.decorateRequest('session', null);
  await registerLimits(app);
  app.addHook('onRequest', async (req) => {
    // User and client get the same number, so `x-client: 7` is client 7. Without the header the
    // session stays null, which is how the tests send a request with no session.
    const id = req.headers['x-client'];
    if (typeof id === 'string')
      req.session = { userId: Number(id), clientId: Number(id), email: '' };
  });
  await build(app);
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  running.push(app);
  const { port } = app.server.address() as { port: number };
  // The body is read to its end before the time is taken, so `ms` covers the whole reply. Aborting
  // `signal` makes the call reject, which callers that abort must catch.
  const get = async (path: string, headers: Record<string, string> = {}, signal?: AbortSignal) => {
    const started = Date.now();
    const res = await fetch(`http://127.0.0.1:${port}${path}`, { headers, signal });
    const text = await res.text();
    return {
      status: res.status,
      text,
      retryAfter: res.headers.get('retry-after'),
      ms: Date.now() - started,
    };
  };
  return get;
}

const window = (max: number, windowSeconds = 60): Limit => ({ max, windowSeconds });

test.each([
  [0.2, '1'],
  [1, '1'],
  [1.2, '2'],
  [59.01, '60'],
  [-5, '1'],
])('tooMany(%d) answers 429 saying come back in %s s', async (seconds, header) => {
  const get = await serve((app) => {
    app.get('/', async (_req, reply) => tooMany(reply, seconds));
  });
  const r = await get('/');
  expect(r).toMatchObject({ status: 429, retryAfter: header });
  expect(JSON.parse(r.text)).toEqual({ error: 'too many attempts' });
});

// A maximum of 0 means no limit and gives `false`; otherwise the seconds become milliseconds, 2 to
// 2000.
test.each([
  [window(0), false],
  [window(5, 60), { max: 5, timeWindow: 60000 }],
  [window(1, 2), { max: 1, timeWindow: 2000 }],
])('perAddress(%j) is the route setting %j', (limit, expected) => {
  expect(perAddress(limit)).toEqual(expected);
});

test("a route's perAddress setting refuses past its allowance with the limiter's 429", async () => {
  const get = await serve((app) => {
    // `perAddress` can give `false`, which `|| undefined` turns into a route with no setting at
    // all.
    app.get('/', { config: { rateLimit: perAddress(window(2)) || undefined } }, async () => 'ok');
  });
  expect((await get('/')).status).toBe(200);
  expect((await get('/')).status).toBe(200);
  const refused = await get('/');
  expect(refused.status).toBe(429);
  // This refusal carries its text in `message`, while `tooMany` puts the same words in `error`.
  expect(JSON.parse(refused.text)).toMatchObject({ message: 'too many attempts' });
});

describe('counter', () => {
  // Puts `take` and `refund` behind routes, since both need a live request. A null wait survives
  // the trip as JSON null, so `wait` can tell it from a number.
  async function counted(limit: Limit, keyOf?: (req: FastifyRequest) => string) {
    return serve((app) => {
      const count = counter(app, limit, keyOf);
      app.get('/take', async (req) => ({ wait: await count.take(req) }));
      app.get('/refund', async (req) => {
        await count.refund(req);
        return {};
      });
    });
  }
  const wait = async (get: Awaited<ReturnType<typeof counted>>, headers = {}) =>
    JSON.parse((await get('/take', headers)).text).wait as number | null;

  test('gives null within the allowance, then the seconds left of the window; a refund gives one back', async () => {
    const get = await counted(window(2, 30));
    expect([await wait(get), await wait(get)]).toEqual([null, null]);
    const over = await wait(get);
    expect(over).toBeGreaterThanOrEqual(1);
    expect(over).toBeLessThanOrEqual(30);
    // Two refunds make room whether or not the refused third take was counted itself: at most 3 -
    // 2 + 1 = 2, still within the allowance of 2.
    await get('/refund');
    await get('/refund');
    expect(await wait(get)).toBeNull();
  });

  test('counts per key', async () => {
    const get = await counted(window(1), (req) => String(req.headers['x-key']));
    expect(await wait(get, { 'x-key': 'a' })).toBeNull();
    expect(await wait(get, { 'x-key': 'b' })).toBeNull();
    expect(await wait(get, { 'x-key': 'a' })).not.toBeNull();
  });

  test('a limit of 0 never refuses', async () => {
    const get = await counted(window(0));
    for (let i = 0; i < 5; i++) expect(await wait(get)).toBeNull();
  });
});

// Both hooks must behave alike. The second has no other caller to try, because all requests here
// come from the one loopback address.
describe.each([
  ['perClient', perClient, { 'x-client': '7' }, { 'x-client': '8' }],
  ['perAddressHeldBack', perAddressHeldBack, {}, null],
] as const)('%s', (_name, hook, first, second) => {
  test('refuses past its allowance after a held-back second, saying when to come back', async () => {
    const get = await serve((app) => {
      app.get('/', { onRequest: hook(app, window(2, 60), 'prueba') }, async () => 'ok');
    });
    expect((await get('/', first)).status).toBe(200);
    expect((await get('/', first)).status).toBe(200);
    const refused = await get('/', first);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // The 50 ms of slack allow for timers and clocks that differ slightly.
    expect(refused.ms).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 50);
    if (second) expect((await get('/', second)).status).toBe(200);
  });

  test('a limit of 0 never refuses', async () => {
    const get = await serve((app) => {
      app.get('/', { onRequest: hook(app, window(0), 'prueba') }, async () => 'ok');
    });
    for (let i = 0; i < 4; i++) expect((await get('/', first)).status).toBe(200);
  });
});

test('perClient counts a request without a session by its address', async () => {
  const get = await serve((app) => {
    app.get('/', { onRequest: perClient(app, window(1), 'prueba') }, async () => 'ok');
  });
  expect((await get('/')).status).toBe(200);
  expect((await get('/')).status).toBe(429);
  // The address has used up its one request by now, yet client 3 passes from that same address: a
  // request with a session is counted under its client instead.
  expect((await get('/', { 'x-client': '3' })).status).toBe(200);
});

describe('ByteAllowance', () => {
  // Time in milliseconds, read through `clock` at each call, so changing `now` moves time for an
  // allowance already made. Tests that depend on it set it back first.
  let now = 1_000_000;
  const clock = () => now;

  // The allowance is 1000 bytes in 60 s. Reaching it is enough to refuse: 999 passes, 1000 waits
  // 60. What is left of the window is rounded up, so after 30.2 s the remaining 29.8 becomes 30. A
  // negative charge gives bytes back, 1200 - 300 = 900, but the total stops at 0: in 1000, -5000,
  // 1000 the last charge reaches the limit again, where a total of -4000 would have let it
  // through. For the same reason a first charge of -50 earns no credit.
  test.each([
    // [charges, seconds later, wait expected]
    [[999], 0, null],
    [[1000], 0, 60],
    [[400, 600], 0, 60],
    [[1500], 59, 1],
    [[1500], 59.5, 1],
    [[1500], 30.2, 30],
    [[1500], 60, null],
    [[1200, -300], 0, null],
    [[1000, -5000, 1000], 0, 60],
    [[-50, 1000], 0, 60],
  ])('after charging %j, %d s later it says %j', (charges, later, expected) => {
    now = 1_000_000;
    const bytes = new ByteAllowance(window(1000, 60), clock);
    for (const c of charges) bytes.charge('a', c);
    now += later * 1000;
    expect(bytes.retryAfterSeconds('a')).toBe(expected);
    expect(bytes.retryAfterSeconds('b')).toBeNull();
  });

  // The window runs 10 s from the first 600 bytes, so the second 600, at 9 s, makes 1200 with 1 s
  // left. At 10 s everything is dropped together. The next 600 therefore stands alone and passes;
  // a sliding window would still hold the 600 from a second before and refuse at 1200.
  test('a window starts at its first charge and ends whole', () => {
    now = 1_000_000;
    const bytes = new ByteAllowance(window(1000, 10), clock);
    bytes.charge('a', 600);
    now += 9000;
    bytes.charge('a', 600);
    expect(bytes.retryAfterSeconds('a')).toBe(1);
    now += 1000;
    expect(bytes.retryAfterSeconds('a')).toBeNull();
    bytes.charge('a', 600);
    expect(bytes.retryAfterSeconds('a')).toBeNull();
  });

  test('a limit of 0 counts nothing', () => {
    const bytes = new ByteAllowance(window(0), clock);
    bytes.charge('a', 10 ** 9);
    expect(bytes.retryAfterSeconds('a')).toBeNull();
  });

  // `vieja` was charged 61 s before the rest, so its 60 s window is over, while `viva` has just
  // used up its 10 bytes. Adding 10,001 more keys must not cost `viva` its count: if clearing out
  // dropped live windows too, its 60 would turn into null and a client could escape its limit when
  // many others arrive.
  test('many keys at once: the passed windows are let go, the live ones kept', () => {
    now = 1_000_000;
    const bytes = new ByteAllowance(window(10, 60), clock);
    bytes.charge('vieja', 10);
    now += 61_000;
    bytes.charge('viva', 10);
    for (let i = 0; i < 10_001; i++) bytes.charge(`k${i}`, 1);
    expect(bytes.retryAfterSeconds('viva')).toBe(60);
    expect(bytes.retryAfterSeconds('vieja')).toBeNull();
  });
});

describe('limitPulledBytes', () => {
  // One byte per character, so `text.length` is also the number of bytes charged.
  const KB = 'x'.repeat(1000);

  // Serves the same 1000 bytes as a string, a buffer and a stream, plus `/free`, which the filter
  // leaves uncounted. `/stream` waits on `gate`, which starts out resolved, so streams flow until
  // `hold` puts a pending promise in its place. Handlers that begin after that wait for `release`.
  async function lists(limit: Limit) {
    let gate: Promise<void> = Promise.resolve();
    const open = { release: () => {} };
    let streams = 0;
    const get = await serve((app) => {
      limitPulledBytes(app, limit, (req) => req.routeOptions.url !== '/free');
      app.get('/text', async () => KB);
      app.get('/buffer', async (_req, reply) => reply.send(Buffer.from(KB)));
      app.get('/stream', async (_req, reply) => {
        streams += 1;
        await gate;
        // A stream does not tell its length beforehand; the pieces of 400 and 600 have to be added
        // up as they are sent.
        return reply.send(Readable.from([KB.slice(0, 400), KB.slice(400)]));
      });
      app.get('/free', async () => KB);
    });
    const hold = () => {
      gate = new Promise((resolve) => {
        open.release = resolve;
      });
    };
    // `release` looks up `open.release` when called, because each `hold` replaces it. Passing the
    // function itself would hand out the first one, which does nothing.
    return { get, hold, release: () => open.release(), streams: () => streams };
  }

  test.each(['/text', '/buffer', '/stream'])(
    'counts the bytes of %s: the read that crosses the allowance is whole, the next one refused',
    async (p) => {
      const { get } = await lists(window(2500, 60));
      const client = { 'x-client': '1' };
      // The total before each read is 0, 1000 and 2000, all under 2500, so three pass in full. The
      // third brings it to 3000 and the fourth is refused.
      for (let i = 0; i < 3; i++) {
        const r = await get(p, client);
        expect({ status: r.status, length: r.text.length }).toEqual({ status: 200, length: 1000 });
      }
      const refused = await get(p, client);
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
      // Another client, a route not counted, and a request without a session are not held back.
      expect((await get(p, { 'x-client': '2' })).status).toBe(200);
      expect((await get('/free', client)).status).toBe(200);
      expect((await get(p)).status).toBe(200);
    },
  );

  // The first read adds 1000 and teaches the route's weight. The five that follow are charged 1000
  // on arrival, before any byte is sent: the first finds 1000, the second 2000, and the others
  // 3000, over the 2500 allowed. Were they charged only once sent, all five would find 1000 and
  // pass.
  test('reads sent together are charged what the same read weighed last time', async () => {
    const { get, hold, release } = await lists(window(2500, 60));
    const client = { 'x-client': '1' };
    expect((await get('/stream', client)).status).toBe(200);
    hold();
    const together = Array.from({ length: 5 }, () => get('/stream', client));
    // The refused ones answer after their held-back second; then the others are let go.
    await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS + REFUSAL_SPREAD_MS + 300));
    release();
    // Which two get through is left open, so the statuses are sorted before comparing.
    const statuses = (await Promise.all(together)).map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 429, 429, 429]);
  });

  // Two 200s out of five prove two things. The abandoned read was given back its 1000, or the
  // total would start at 2000 and only one would pass. And the weight is still 1000: had the
  // unsent read set it to 0, all five would pass.
  test('a read its client left before it was sent does not lower what the next reads are charged', async () => {
    const { get, hold, release, streams } = await lists(window(2500, 60));
    const client = { 'x-client': '1' };
    expect((await get('/stream', client)).status).toBe(200);
    hold();
    const left = new AbortController();
    const abandoned = get('/stream', client, left.signal).catch(() => null);
    // The first read made the count 1, so 2 means the abandoned request is already inside its
    // handler and has been admitted. Leaving earlier would not test the same thing.
    while (streams() < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    left.abort();
    await abandoned;
    const together = Array.from({ length: 5 }, () => get('/stream', client));
    await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS + REFUSAL_SPREAD_MS + 300));
    release();
    const statuses = (await Promise.all(together)).map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 429, 429, 429]);
  });

  test('a limit of 0 bounds nothing', async () => {
    const { get } = await lists(window(0));
    for (let i = 0; i < 5; i++) expect((await get('/text', { 'x-client': '1' })).status).toBe(200);
  });
});

describe('inProgressPerKey', () => {
  /** A route whose replies wait for `release`; it counts the handlers running at once. */
  async function turns(max: number, waiting?: number) {
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const order: string[] = [];
    const get = await serve((app) => {
      app.get(
        '/',
        { onRequest: inProgressPerKey(max, (req) => String(req.headers['x-key']), waiting) },
        async (req) => {
          running += 1;
          most = Math.max(most, running);
          order.push(String(req.headers['x-n']));
          // Each handler leaves its own resolver in `gates` and stops here, so the test ends them
          // one by one. `order` was written before the wait and so records who started, not who
          // finished.
          await new Promise<void>((resolve) => gates.push(resolve));
          running -= 1;
          return 'ok';
        },
      );
    });
    const until = async (check: () => boolean) => {
      while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    // The numbers are copied at the moment of the call, so `stats()` must be called anew for each
    // look.
    return { get, gates, until, stats: () => ({ running, most, order }) };
  }

  // With two turns, requests 1 and 2 of `a` run while 3 and 4 wait, and `b` makes three running.
  // The peak must stay at 3: a fourth would mean that `a` had gone past its two turns.
  test('serves `max` of a key at once; the others wait and follow in order; another key does not wait', async () => {
    const t = await turns(2);
    const replies = [1, 2, 3, 4].map((n) => t.get('/', { 'x-key': 'a', 'x-n': String(n) }));
    await t.until(() => t.stats().running === 2);
    const other = t.get('/', { 'x-key': 'b', 'x-n': 'b' });
    await t.until(() => t.stats().running === 3);
    // `gates` can be empty for a moment while a waiting request is on its way in, so the loop also
    // counts starts until all five have been seen.
    while (t.stats().order.length < 5 || t.gates.length > 0) {
      const gate = t.gates.shift();
      if (gate) gate();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const statuses = (await Promise.all([...replies, other])).map((r) => r.status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect(t.stats().most).toBe(3);
    expect(t.stats().order.filter((n) => n !== 'b')).toEqual(['1', '2', '3', '4']);
  });

  // Opens gates until nothing runs. The 5 ms pause gives the next in line time to start and add
  // its gate; without it the loop could end with a request still waiting.
  const releaseAll = async (t: Awaited<ReturnType<typeof turns>>) => {
    while (t.gates.length > 0 || t.stats().running > 0) {
      t.gates.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  test('past the waiting line, 429 held back', async () => {
    const t = await turns(1, 1);
    const first = t.get('/', { 'x-key': 'a', 'x-n': '1' });
    await t.until(() => t.stats().running === 1);
    const second = t.get('/', { 'x-key': 'a', 'x-n': '2' });
    // A waiting request never reaches the handler, so `stats` cannot show it; a fixed pause gives
    // it time to join the line.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await t.get('/', { 'x-key': 'a', 'x-n': '3' });
    expect({ status: refused.status, retryAfter: refused.retryAfter }).toEqual({
      status: 429,
      retryAfter: '1',
    });
    expect(refused.ms).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 50);
    await releaseAll(t);
    expect([(await first).status, (await second).status]).toEqual([200, 200]);
    expect(t.stats().order).toEqual(['1', '2']);
  });

  test('a request whose connection ends while it waits leaves the line, and no turn is lost', async () => {
    const t = await turns(1, 1);
    const first = t.get('/', { 'x-key': 'a', 'x-n': '1' });
    await t.until(() => t.stats().running === 1);
    const leaving = new AbortController();
    const gone = t.get('/', { 'x-key': 'a', 'x-n': 'gone' }, leaving.signal).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    leaving.abort();
    expect(await gone).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Its place in the line is free again: this one waits instead of being refused.
    const next = t.get('/', { 'x-key': 'a', 'x-n': '2' });
    await releaseAll(t);
    expect([(await first).status, (await next).status]).toEqual([200, 200]);
    // `gone` is absent: a request that left the line must not be run later on.
    expect(t.stats().order).toEqual(['1', '2']);
    // Every turn was given back: a new request runs at once.
    const later = t.get('/', { 'x-key': 'a', 'x-n': '3' });
    // If the one that left had kept the only turn, `running` would never reach 1 and the test
    // would time out here.
    await t.until(() => t.stats().running === 1);
    await releaseAll(t);
    expect((await later).status).toBe(200);
  });

  test('a limit of 0 lets every request run at once', async () => {
    const t = await turns(0);
    const replies = [1, 2, 3].map((n) => t.get('/', { 'x-key': 'a', 'x-n': String(n) }));
    await t.until(() => t.stats().running === 3);
    t.gates.splice(0).forEach((g) => g());
    expect((await Promise.all(replies)).map((r) => r.status)).toEqual([200, 200, 200]);
  });
});
