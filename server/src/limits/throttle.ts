/** Counts failed sign-ins per key within a time window. */
export class FailureThrottle {
  private failures = new Map<string, { count: number; since: number }>();
  /** Pruned when it grows past this, at most once each time it doubles. */
  private pruneAt = 10_000;

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string) {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since >= this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  isBlocked(key: string): boolean {
    return this.retryAfterSeconds(key) !== null;
  }

  /** Seconds until the key's window passes when it is blocked, else null. */
  retryAfterSeconds(key: string): number | null {
    const entry = this.current(key);
    if (this.maxFailures === 0 || !entry || entry.count < this.maxFailures) return null;
    return Math.max(1, Math.ceil((entry.since + this.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    if (this.failures.size > this.pruneAt) {
      this.prune();
      this.pruneAt = Math.max(10_000, this.failures.size * 2);
    }
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else this.failures.set(key, { count: 1, since: this.now() });
  }

  /** Takes back one failure counted by `fail`. */
  undo(key: string): void {
    const entry = this.current(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.failures.delete(key);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.current(key);
  }
}
