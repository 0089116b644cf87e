import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** scrypt's cost of new hashes; each stored hash names the cost it was made with. */
export const DEFAULT_HASH_COST = 16384;
export const MIN_HASH_COST = 1024;
const MAX_HASH_COST = 2 ** 20;
let cost = DEFAULT_HASH_COST;
const R = 8;
const P = 1;
const KEYLEN = 64;

/**
 * Hashing runs on worker threads of its own, `concurrency` of them, one hash at a time each; the
 * others wait in one queue. On the shared thread pool a burst of sign-ins would hold every thread
 * and stall the file reads that serve the web app and the stored files.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, n, r, p, keylen }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keylen, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
`;

/** Refused at once: the hashing queue is full. Answered 503 with `retry-after`. */
export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super('busy');
  }
}

type HashJob = {
  data: Record<string, unknown>;
  /** Who asked (the client address), or null for the server's own hashes, which always wait. */
  who: string | null;
  /** How many hashes `who` had asked for within the window before this one. */
  asked: number;
  order: number;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
};

let threadsRunning = 0;

/** A hashing thread, one job at a time: it holds the process open only while it has one. */
class HashWorker {
  private worker = new Worker(WORKER_SOURCE, { eval: true });
  private job: HashJob | null = null;
  private started = 0;
  private retired = false;

  constructor(private readonly done: (worker: HashWorker, ms: number) => void) {
    threadsRunning++;
    this.worker.once('exit', () => threadsRunning--);
    this.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.job;
      if (!job) return;
      this.job = null;
      const ms = Date.now() - this.started;
      if (this.retired) void this.worker.terminate();
      else this.worker.unref();
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'hashing failed'));
      this.done(this, ms);
    });
    this.worker.unref();
  }

  get free(): boolean {
    return this.job === null && !this.retired;
  }

  run(job: HashJob): void {
    this.job = job;
    this.started = Date.now();
    this.worker.ref();
    this.worker.postMessage(job.data);
  }

  /** Ends the thread once its job is done; it takes no others. */
  retire(): void {
    this.retired = true;
    if (this.job === null) void this.worker.terminate();
  }
}

/** The window in which a client's hashes are counted for its place in the queue. */
const ASKED_WINDOW_MS = 60_000;

/**
 * `size` hashing threads, made when first needed, and the queue of jobs waiting for one. The
 * queue holds at most `length` jobs (0: any); past it a job is refused at once with HashingBusy.
 * The next job to run, and the one that keeps its place when the queue is full, is the one whose
 * client asked for the fewest hashes within the last minute (the earliest among equals): a
 * storm of sign-ins from many addresses waits behind a person signing in once.
 */
class HashPool {
  private workers: HashWorker[] = [];
  private queue: HashJob[] = [];
  private asked = new Map<string, { count: number; since: number }>();
  private order = 0;
  /** A running figure of how long one hash takes, for `retry-after`. */
  private hashMs = 50;

  constructor(
    private size: number,
    private length = 0,
  ) {}

  /** Later jobs use `size` threads; threads beyond it finish their work and end. */
  resize(size: number): void {
    this.size = size;
    this.workers.splice(size).forEach((w) => w.retire());
    this.dispatch();
  }

  /** At most `length` jobs wait for a thread (0: any). */
  bound(length: number): void {
    this.length = length;
  }

  /** Every thread finishes its work and ends; jobs still waiting, and later ones, start new ones. */
  release(): void {
    this.workers.splice(0).forEach((w) => w.retire());
    this.dispatch();
  }

  get kept(): number {
    return this.workers.length;
  }

  get waiting(): number {
    return this.queue.length;
  }

  private countAsked(who: string): number {
    const now = Date.now();
    if (this.asked.size > 10000) {
      for (const [k, v] of this.asked) if (now - v.since >= ASKED_WINDOW_MS) this.asked.delete(k);
    }
    let entry = this.asked.get(who);
    if (!entry || now - entry.since >= ASKED_WINDOW_MS) {
      entry = { count: 0, since: now };
      this.asked.set(who, entry);
    }
    return entry.count++;
  }

  private busy(): HashingBusy {
    const seconds = ((this.queue.length + this.size) * this.hashMs) / this.size / 1000;
    return new HashingBusy(Math.max(1, Math.ceil(seconds)));
  }

  hash(
    password: string,
    salt: Buffer,
    n: number,
    r: number,
    p: number,
    who: string | null,
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: HashJob = {
        data: { password, salt, n, r, p, keylen: KEYLEN },
        who,
        asked: who === null ? 0 : this.countAsked(who),
        order: this.order++,
        resolve,
        reject,
      };
      if (this.length > 0 && who !== null && this.queue.length >= this.length && !this.idle()) {
        // The job of the client that asked most gives its place up, when that is not this one.
        let last = -1;
        this.queue.forEach((q, i) => {
          if (q.who === null) return;
          if (last === -1 || q.asked > this.queue[last].asked) last = i;
          else if (q.asked === this.queue[last].asked && q.order > this.queue[last].order) last = i;
        });
        if (last === -1 || this.queue[last].asked <= job.asked) return reject(this.busy());
        const [dropped] = this.queue.splice(last, 1);
        dropped.reject(this.busy());
      }
      this.queue.push(job);
      this.dispatch();
    });
  }

  private idle(): boolean {
    return this.workers.length < this.size || this.workers.some((w) => w.free);
  }

  private next(): HashJob | undefined {
    if (this.queue.length === 0) return undefined;
    let best = 0;
    for (let i = 1; i < this.queue.length; i++) {
      const q = this.queue[i];
      const b = this.queue[best];
      if (q.asked < b.asked || (q.asked === b.asked && q.order < b.order)) best = i;
    }
    return this.queue.splice(best, 1)[0];
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let worker = this.workers.find((w) => w.free);
      if (!worker && this.workers.length < this.size) {
        worker = new HashWorker((_w, ms) => {
          this.hashMs = this.hashMs * 0.8 + ms * 0.2;
          this.dispatch();
        });
        this.workers.push(worker);
      }
      if (!worker) return;
      worker.run(this.next()!);
    }
  }
}

const hashing = new HashPool(2);

/** How many password hashes may run at once (at least one), each on a thread of its own. */
export function setHashConcurrency(limit: number): void {
  hashing.resize(Math.max(1, Math.floor(limit)));
}

/** How many password hashes may wait for a thread (0: any); past it they are refused at once. */
export function setHashQueueLength(length: number): void {
  hashing.bound(Math.max(0, Math.floor(length)));
}

/** Hashing threads that take jobs (`kept`), all that still run, and the jobs waiting for one. */
export function hashThreads(): { kept: number; running: number; waiting: number } {
  return { kept: hashing.kept, running: threadsRunning, waiting: hashing.waiting };
}

let holds = 0;
let ending: ReturnType<typeof setTimeout> | null = null;
/** How long the threads outlive the last server, for one that starts right after it. */
const THREADS_OUTLIVE_MS = 2000;

/**
 * A server's hold on the hashing threads, let go as it closes. Once no server holds them, they
 * end shortly after their work is done (a later hash starts them again): an idle thread would
 * otherwise keep everything its listeners reach alive for as long as the process runs.
 */
export function holdHashing(): () => void {
  holds++;
  if (ending) clearTimeout(ending);
  ending = null;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holds > 0) return;
    ending = setTimeout(() => {
      ending = null;
      hashing.release();
    }, THREADS_OUTLIVE_MS);
    ending.unref();
  };
}

/** The cost (scrypt's N) of the hashes made from now on; those stored keep theirs. */
export function setHashCost(n: number): void {
  checkHashCost(n);
  cost = n;
}

/** Throws unless `n` is a power of two within scrypt costs worth using. */
export function checkHashCost(n: number): void {
  if (!Number.isInteger(n) || n < MIN_HASH_COST || n > MAX_HASH_COST || (n & (n - 1)) !== 0)
    throw new Error(`HASH_COST must be a power of two from ${MIN_HASH_COST} to ${MAX_HASH_COST}`);
}

/**
 * Hashes a password with scrypt and a fresh salt: "scrypt$N$r$p$salt$hash". `who` (the client
 * address) places the hash in the queue and may have it refused with HashingBusy; without it,
 * the hash is the server's own and always waits its turn.
 */
export async function hashPassword(password: string, who: string | null = null): Promise<string> {
  const salt = crypto.randomBytes(16);
  const n = cost;
  const key = await hashing.hash(password, salt, n, R, P, who);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A hash of a random password at the current cost, to spend the same time on unknown accounts. */
const dummyHashes = new Map<number, Promise<string>>();
export function dummyPasswordHash(): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword(crypto.randomBytes(16).toString('hex'));
    dummyHashes.set(cost, hash);
  }
  return hash;
}

/** Whether `password` is the one of `stored`; `who` as for hashPassword. */
export async function verifyPassword(
  password: string,
  stored: string,
  who: string | null = null,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await hashing.hash(password, salt, n, r, p, who);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** Constant-time comparison of two texts. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b) && given.length === expected.length;
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A short fingerprint for log lines that must not show the value itself. */
export function fingerprint(text: string): string {
  return sha256(text).slice(0, 8);
}
