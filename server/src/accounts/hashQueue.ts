/** The window in which a client's hashes are counted for its place in the queue. */
const ASKED_WINDOW_MS = 60_000;

/**
 * The network an address belongs to, for counting: its /24 for IPv4 (IPv4-mapped IPv6 too),
 * its /64 for IPv6. A person's addresses and a storm's addresses seldom share one.
 */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [
          ...front,
          ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
          ...back,
        ];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** Counts of hashes asked within fixed windows, per key. */
export class AskedCounts {
  private counts = new Map<string, { count: number; since: number }>();
  private pruneAt = 10_000;

  constructor(
    private readonly windowMs = ASKED_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one more for `key`; gives how many it had asked for before this one. */
  take(key: string): number {
    const now = this.now();
    if (this.counts.size > this.pruneAt) {
      for (const [k, v] of this.counts) if (now - v.since >= this.windowMs) this.counts.delete(k);
      this.pruneAt = Math.max(10_000, this.counts.size * 2);
    }
    let entry = this.counts.get(key);
    if (!entry || now - entry.since >= this.windowMs) {
      entry = { count: 0, since: now };
      this.counts.set(key, entry);
    }
    return entry.count++;
  }
}

export type Queued = {
  /** Compared in order, lower first: the job with the lower rank is served first. */
  rank: readonly number[];
  /** Arrival order, among equal ranks. */
  order: number;
  /** Whether the job may give its place up (the server's own hashes never do). */
  yields: boolean;
};

/** Whether `a` goes before `b`: the lower rank, else the earlier arrival. */
function goesBefore(a: Queued, b: Queued): boolean {
  for (let i = 0; i < Math.max(a.rank.length, b.rank.length); i++) {
    const x = a.rank[i] ?? 0;
    const y = b.rank[i] ?? 0;
    if (x !== y) return x < y;
  }
  return a.order < b.order;
}

/**
 * The jobs waiting for a thread. The next one served is the one that goes first (lowest rank,
 * earliest among equals). When the queue is full, a newcomer takes the place of the job that
 * would be served last, if the newcomer would be served before it (so never that of an equal:
 * among equals the ones that came first keep their places, and the latest of them gives its
 * place up). At most `length` jobs wait (0: any).
 */
export class FairQueue<T extends Queued> {
  private jobs: T[] = [];

  constructor(public length = 0) {}

  get size(): number {
    return this.jobs.length;
  }

  get full(): boolean {
    return this.length > 0 && this.jobs.length >= this.length;
  }

  /** Adds `job` whatever the bound. */
  push(job: T): void {
    this.jobs.push(job);
  }

  /** Adds `job` (past the bound only a job that does not yield); gives the job that left for it. */
  offer(job: T): { taken: boolean; evicted: T | null } {
    if (!this.full || !job.yields) {
      this.jobs.push(job);
      return { taken: true, evicted: null };
    }
    let last = -1;
    this.jobs.forEach((q, i) => {
      if (q.yields && (last === -1 || goesBefore(this.jobs[last], q))) last = i;
    });
    if (last === -1 || !goesBefore(job, this.jobs[last])) return { taken: false, evicted: null };
    const [evicted] = this.jobs.splice(last, 1, job);
    return { taken: true, evicted };
  }

  next(): T | undefined {
    if (this.jobs.length === 0) return undefined;
    let best = 0;
    for (let i = 1; i < this.jobs.length; i++)
      if (goesBefore(this.jobs[i], this.jobs[best])) best = i;
    return this.jobs.splice(best, 1)[0];
  }
}
