import { HASH_MAX_MEMORY, HashingBusy, HashPool } from '../accounts/hashPool';
import { AskedCounts, FairQueue, networkOf } from '../accounts/hashQueue';
import type { Queued } from '../accounts/hashQueue';
import {
  checkHashCost,
  hashPassword,
  scryptMemory,
  setHashCost,
  verifyPassword,
} from '../accounts/passwords';
import { startTestServer } from './helpers';

// The queue of password hashes waiting for a thread, and the threads themselves.

type Job = Queued & { name: string };
let order = 0;
/**
 * Ranks are compared number by number, lowest first, and `order`, a counter that is never set
 * back, settles ties. With `yields` false a job cannot be pushed out.
 */
const job = (name: string, rank: number[], yields = true): Job => ({
  name,
  rank,
  order: order++,
  yields,
});
const drain = (q: FairQueue<Job>) => {
  const served: string[] = [];
  for (let j = q.next(); j; j = q.next()) served.push(j.name);
  return served;
};

describe('the fair queue', () => {
  test('serves the lowest rank first, the earliest among equals', () => {
    const q = new FairQueue<Job>();
    for (const j of [
      job('storm-1', [5, 0]),
      job('storm-2', [5, 1]),
      job('person', [0, 0]),
      job('equal-a', [1, 0]),
      job('equal-b', [1, 0]),
      job('network-first', [1, 9]),
    ])
      q.offer(j);
    // The first number decides before the second: `network-first` at [1, 9] goes ahead of
    // `storm-1` at [5, 0], but after the two at [1, 0].
    expect(drain(q)).toEqual([
      'person',
      'equal-a',
      'equal-b',
      'network-first',
      'storm-1',
      'storm-2',
    ]);
  });

  test('when full, a newcomer equal to the last is refused; the others keep their places', () => {
    const q = new FairQueue<Job>(3);
    for (const name of ['a', 'b', 'c']) expect(q.offer(job(name, [0, 0])).taken).toBe(true);
    // Among equal ranks the earlier job goes first, so the newcomer would be last and is the one
    // turned away; nobody who waits is pushed out.
    expect(q.offer(job('late', [0, 0]))).toEqual({ taken: false, evicted: null });
    expect(drain(q)).toEqual(['a', 'b', 'c']);
  });

  test('when full, a newcomer that goes first takes the place of the latest of the worst', () => {
    const q = new FairQueue<Job>(3);
    q.offer(job('worst-early', [2, 0]));
    q.offer(job('best', [0, 0]));
    q.offer(job('worst-late', [2, 0]));
    const { taken, evicted } = q.offer(job('person', [1, 0]));
    expect(taken).toBe(true);
    // Both worst jobs have rank [2, 0]; the later one goes. It comes back in `evicted`, so the
    // caller knows which job lost its place.
    expect(evicted?.name).toBe('worst-late');
    expect(drain(q)).toEqual(['best', 'person', 'worst-early']);
  });

  test("the server's own jobs wait past the bound and never give their place up", () => {
    const q = new FairQueue<Job>(1);
    q.offer(job('own', [3, 0], false));
    expect(q.offer(job('own-2', [3, 0], false)).taken).toBe(true);
    // Rank [0, 0] beats both waiting jobs, but neither yields, so there is no place to take.
    expect(q.offer(job('person', [0, 0]))).toEqual({ taken: false, evicted: null });
    expect(drain(q)).toEqual(['own', 'own-2']);
  });

  test('counts are taken within a window', () => {
    let now = 0;
    const asked = new AskedCounts(1000, () => now);
    // `take` gives the count before this call and then adds one, so a first ask gives 0.
    expect([asked.take('a'), asked.take('a'), asked.take('b')]).toEqual([0, 1, 0]);
    now = 1000;
    // At exactly 1000 ms the window is over and counting starts again.
    expect(asked.take('a')).toBe(0);
  });

  test.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the network of %s is %s', (address, network) => {
    // IPv4 is grouped by /24 and IPv6 by /64. An IPv4 address written in IPv6 form falls in its
    // IPv4 network, so both forms share one count.
    expect(networkOf(address)).toBe(network);
  });
});

describe('the hashing threads', () => {
  // A stand-in thread: "crash" throws outside any hash, "exit" ends the thread, "wait" answers
  // after 200 ms, anything else answers at once with the password's bytes.
  const SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ password }) => {
  if (password === 'crash') setImmediate(() => { throw new Error('boom'); });
  else if (password === 'exit') process.exit(3);
  else setTimeout(() => parentPort.postMessage({ key: Buffer.from(password) }), password === 'wait' ? 200 : 0);
});
`;
  const data = (password: string) => ({
    password,
    salt: Buffer.alloc(0),
    n: 1,
    r: 1,
    p: 1,
    keylen: 1,
  });
  let pool: HashPool;
  afterEach(() => pool.release());

  test.each(['crash', 'exit'])(
    'a thread that fails (%s) answers its job with an error and is replaced',
    async (failure) => {
      pool = new HashPool(1, 0, SOURCE);
      const failed = pool.hash(data(failure), '203.0.113.1');
      // The pool has one thread, so this job can run only on the replacement. A length of 0 sets
      // no bound, or this job would be refused while the first is in hand.
      const after = pool.hash(data('after'), '203.0.113.2');
      await expect(failed).rejects.toThrow();
      expect((await after).toString()).toBe('after');
      expect((await pool.hash(data('later'), '203.0.113.3')).toString()).toBe('later');
      expect(pool.kept).toBe(1);
    },
  );

  test('a storm from one network waits behind a person from another; past the length it is refused', async () => {
    pool = new HashPool(1, 2, SOURCE);
    const first = pool.hash(data('wait'), '203.0.113.1');
    // Each storm address asks once: they rank by their network's count.
    const storm = [2, 3, 4, 5].map((a) => pool.hash(data(`storm-${a}`), `203.0.113.${a}`));
    // The first job holds the only thread for 200 ms. storm-2 and storm-3 fill the two places,
    // storm-4 and storm-5 rank behind them and are refused, then the person pushes out storm-3.
    const person = pool.hash(data('person'), '198.51.100.7');
    const settled = await Promise.allSettled([first, ...storm, person]);
    const results = settled.map((s) =>
      s.status === 'fulfilled' ? s.value.toString() : (s.reason as Error).constructor.name,
    );
    expect(results).toEqual([
      'wait',
      'storm-2',
      HashingBusy.name,
      HashingBusy.name,
      HashingBusy.name,
      'person',
    ]);
  });
  test('a storm from as many networks as addresses ranks as a newcomer does; a known sign-in goes first', async () => {
    pool = new HashPool(1, 2, SOURCE);
    const first = pool.hash(data('wait'), '10.0.0.1');
    const storm = [1, 2].map((n) => pool.hash(data(`storm-${n}`), `10.${n}.0.1`));
    // A person from a new network cannot be told from the storm: equal, it finds no place.
    const stranger = pool.hash(data('stranger'), '192.0.2.1');
    // The `true` marks a known sign-in, which outranks a newcomer from an equally new network. It
    // takes the place of storm-2, the later of the two waiting.
    const known = pool.hash(data('known'), '198.51.100.7', true);
    const settled = await Promise.allSettled([first, ...storm, stranger, known]);
    expect(
      settled.map((s) =>
        s.status === 'fulfilled' ? s.value.toString() : (s.reason as Error).constructor.name,
      ),
    ).toEqual(['wait', 'storm-1', HashingBusy.name, HashingBusy.name, 'known']);
  });
});

describe('the cost', () => {
  test('a cost whose hash needs more than a thread may use is refused, naming the setting', () => {
    expect(scryptMemory(32768)).toBeLessThanOrEqual(HASH_MAX_MEMORY);
    expect(() => checkHashCost(32768)).not.toThrow();
    // 65536 is the next power of two after 32768 and already needs too much memory, while 1000
    // below fails on its form, lying between 512 and 1024.
    expect(() => checkHashCost(65536)).toThrow(/^HASH_COST 65536 .* at most 32768$/);
    expect(() => checkHashCost(1000)).toThrow(/HASH_COST must be a power of two/);
  });

  test('the server does not start with it', async () => {
    await expect(startTestServer({ hashCost: 65536 })).rejects.toThrow(/HASH_COST/);
  });

  test('the highest cost allowed hashes on the threads', async () => {
    setHashCost(32768);
    try {
      const stored = await hashPassword('una clave larga');
      expect(stored.startsWith('scrypt$32768$')).toBe(true);
      expect(await verifyPassword('una clave larga', stored)).toBe(true);
    } finally {
      // The cost is shared by the whole process; left at 32768 it would slow every later hash
      // here.
      setHashCost(1024);
    }
  });
});
