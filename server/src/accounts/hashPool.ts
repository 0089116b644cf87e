import { Worker } from 'node:worker_threads';
import { AskedCounts, FairQueue, networkOf } from './hashQueue';
import type { Queued } from './hashQueue';

/** What one hashing thread may allocate for one hash; a cost that needs more is refused at start. */
export const HASH_MAX_MEMORY = 64 * 1024 * 1024;

/**
 * Hashing runs on worker threads of its own, one hash at a time each; the others wait in one
 * queue. On the shared thread pool a burst of sign-ins would hold every thread and stall the file
 * reads that serve the web app and the stored files.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, n, r, p, keylen }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keylen, { N: n, r, p, maxmem: ${HASH_MAX_MEMORY} });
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

export type HashRequest = {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  keylen: number;
};

type HashJob = Queued & {
  data: HashRequest;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
};

let threadsRunning = 0;

/**
 * A hashing thread, one job at a time: it holds the process open only while it has one. A thread
 * that fails (an error thrown outside a hash, or an exit) answers its job with an error and
 * tells the pool, which puts a new thread in its place.
 */
class HashWorker {
  private worker: Worker;
  private job: HashJob | null = null;
  private started = 0;
  private retired = false;
  private ended = false;

  constructor(
    source: string,
    private readonly done: (ms: number) => void,
    private readonly lost: (worker: HashWorker) => void,
  ) {
    this.worker = new Worker(source, { eval: true });
    threadsRunning++;
    this.worker.on('error', (err: unknown) =>
      this.fail(err instanceof Error ? err : new Error(String(err))),
    );
    this.worker.once('exit', (code) => {
      threadsRunning--;
      this.fail(new Error(`hashing thread ended (${code})`));
    });
    this.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.job;
      if (!job) return;
      this.job = null;
      const ms = Date.now() - this.started;
      if (this.retired) void this.worker.terminate();
      else this.worker.unref();
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'hashing failed'));
      this.done(ms);
    });
    this.worker.unref();
  }

  private fail(err: Error): void {
    if (this.ended) return;
    this.ended = true;
    const job = this.job;
    this.job = null;
    job?.reject(err);
    this.lost(this);
  }

  get free(): boolean {
    return this.job === null && !this.retired && !this.ended;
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

/**
 * `size` hashing threads, made when first needed, and the queue of jobs waiting for one (at most
 * `length`, 0: any; past it a job is refused at once with HashingBusy).
 *
 * A job's place: sign-ins of an e-mail from a network it signed in from before go first; then
 * jobs from networks (an address's /24, or /64) that asked for fewer hashes within the last
 * minute, then those from addresses that asked for fewer, then the earliest. When the queue is full, a newcomer takes the place of the job that would go last,
 * if it would go before it; else it is refused. So a person signing in from elsewhere goes ahead
 * of a storm of sign-ins from many addresses of a few networks, each address asking once or many
 * times. A storm spread over as many networks as it has addresses cannot be told from a person
 * signing in from a new network: then those jobs rank equal, they are served in turn, and
 * newcomers past the length are refused; a person signing in from a known network still goes
 * first.
 */
export class HashPool {
  private workers: HashWorker[] = [];
  private queue: FairQueue<HashJob>;
  private askedByNetwork = new AskedCounts();
  private askedByAddress = new AskedCounts();
  private order = 0;
  /** A running figure of how long one hash takes, for `retry-after`. */
  private hashMs = 50;

  constructor(
    private size: number,
    length = 0,
    private readonly source = WORKER_SOURCE,
  ) {
    this.queue = new FairQueue<HashJob>(length);
  }

  /** Later jobs use `size` threads; threads beyond it finish their work and end. */
  resize(size: number): void {
    this.size = size;
    this.workers.splice(size).forEach((w) => w.retire());
    this.dispatch();
  }

  /** At most `length` jobs wait for a thread (0: any). */
  bound(length: number): void {
    this.queue.length = length;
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
    return this.queue.size;
  }

  private busy(): HashingBusy {
    const seconds = ((this.queue.size + this.size) * this.hashMs) / this.size / 1000;
    return new HashingBusy(Math.max(1, Math.ceil(seconds)));
  }

  /**
   * `who`: the client address, or null for the server's own hashes, which always wait. `known`:
   * a sign-in of an e-mail from a network it signed in from before, which goes first.
   */
  hash(data: HashRequest, who: string | null, known = false): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const rank =
        who === null
          ? [0, 0, 0]
          : [
              known ? 0 : 1,
              this.askedByNetwork.take(networkOf(who)),
              this.askedByAddress.take(who),
            ];
      const job: HashJob = {
        data,
        rank,
        order: this.order++,
        yields: who !== null,
        resolve,
        reject,
      };
      if (this.idle()) this.queue.push(job);
      else {
        const { taken, evicted } = this.queue.offer(job);
        evicted?.reject(this.busy());
        if (!taken) return reject(this.busy());
      }
      this.dispatch();
    });
  }

  private idle(): boolean {
    return this.workers.length < this.size || this.workers.some((w) => w.free);
  }

  private dispatch(): void {
    while (this.queue.size > 0) {
      let worker = this.workers.find((w) => w.free);
      if (!worker && this.workers.length < this.size) {
        worker = new HashWorker(
          this.source,
          (ms) => {
            this.hashMs = this.hashMs * 0.8 + ms * 0.2;
            this.dispatch();
          },
          (lost) => {
            const i = this.workers.indexOf(lost);
            if (i !== -1) this.workers.splice(i, 1);
            this.dispatch();
          },
        );
        this.workers.push(worker);
      }
      if (!worker) return;
      worker.run(this.queue.next()!);
    }
  }
}

const hashing = new HashPool(2);

/** The one pool of the process. */
export function hashJob(data: HashRequest, who: string | null, known = false): Promise<Buffer> {
  return hashing.hash(data, who, known);
}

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
