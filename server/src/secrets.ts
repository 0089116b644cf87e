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
 * Hashing runs on worker threads of its own, `concurrency` of them, each one hash at a time; the
 * others wait in its queue. On the shared thread pool a burst of sign-ins would hold every thread
 * and stall the file reads that serve the web app and the stored files.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, n, r, p, keylen }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keylen, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

type Pending = { resolve: (key: Buffer) => void; reject: (err: Error) => void };

let threadsRunning = 0;

/** A hashing thread: it holds the process open only while it has work. */
class HashWorker {
  private worker = new Worker(WORKER_SOURCE, { eval: true });
  private jobs = new Map<number, Pending>();
  private nextId = 0;
  private retired = false;

  constructor() {
    threadsRunning++;
    this.worker.once('exit', () => threadsRunning--);
    this.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.jobs.get(m.id);
      if (!job) return;
      this.jobs.delete(m.id);
      if (this.jobs.size === 0) this.idle();
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'hashing failed'));
    });
    this.worker.unref();
  }

  get queued(): number {
    return this.jobs.size;
  }

  hash(job: Record<string, unknown>): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ ...job, id });
    });
  }

  /** Ends the thread once the jobs it has are done; it takes no others. */
  retire(): void {
    this.retired = true;
    if (this.jobs.size === 0) this.idle();
  }

  private idle(): void {
    if (this.retired) void this.worker.terminate();
    else this.worker.unref();
  }
}

/** `size` hashing threads, made when first needed; each job goes to the one with least work. */
class HashPool {
  private workers: HashWorker[] = [];

  constructor(private size: number) {}

  /** Later jobs use `size` threads; threads beyond it finish their work and end. */
  resize(size: number): void {
    this.size = size;
    this.workers.splice(size).forEach((w) => w.retire());
  }

  /** Every thread finishes its work and ends; later jobs start new ones. */
  release(): void {
    this.workers.splice(0).forEach((w) => w.retire());
  }

  get kept(): number {
    return this.workers.length;
  }

  hash(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
    if (this.workers.length < this.size) this.workers.push(new HashWorker());
    const least = this.workers.reduce((a, b) => (b.queued < a.queued ? b : a));
    return least.hash({ password, salt, n, r, p, keylen: KEYLEN });
  }
}

const hashing = new HashPool(2);

/** How many password hashes may run at once (at least one), each on a thread of its own. */
export function setHashConcurrency(limit: number): void {
  hashing.resize(Math.max(1, Math.floor(limit)));
}

/** Hashing threads that take jobs (`kept`), and all that still run, those ending included. */
export function hashThreads(): { kept: number; running: number } {
  return { kept: hashing.kept, running: threadsRunning };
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

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.hash(password, salt, n, r, p);
}

/** Hashes a password with scrypt and a fresh salt: "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const n = cost;
  const key = await scrypt(password, salt, n, R, P);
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

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, n, r, p);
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
