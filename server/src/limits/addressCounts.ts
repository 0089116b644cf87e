/**
 * How many of something each client address holds, with the address holding the most at hand:
 * counts change by one at a time, so the largest is kept in buckets by count.
 */
export class AddressCounts {
  private counts = new Map<string, number>();
  private byCount = new Map<number, Set<string>>();
  private largest = 0;
  private sum = 0;

  get(address: string): number {
    return this.counts.get(address) ?? 0;
  }

  get total(): number {
    return this.sum;
  }

  add(address: string): number {
    const count = this.get(address) + 1;
    this.move(address, count - 1, count);
    this.sum += 1;
    if (count > this.largest) this.largest = count;
    return count;
  }

  remove(address: string): void {
    const count = this.get(address);
    if (count === 0) return;
    this.move(address, count, count - 1);
    this.sum -= 1;
    while (this.largest > 0 && !this.byCount.get(this.largest)?.size) this.largest -= 1;
  }

  /** An address holding the most, other than `besides` when another holds as many. */
  top(besides?: string): { address: string; count: number } | null {
    const bucket = this.byCount.get(this.largest);
    if (!bucket?.size) return null;
    for (const address of bucket) {
      if (address !== besides || bucket.size === 1) return { address, count: this.largest };
    }
    return null;
  }

  private move(address: string, from: number, to: number): void {
    if (from > 0) {
      const bucket = this.byCount.get(from);
      bucket?.delete(address);
      if (bucket?.size === 0) this.byCount.delete(from);
    }
    if (to === 0) {
      this.counts.delete(address);
      return;
    }
    this.counts.set(address, to);
    let bucket = this.byCount.get(to);
    if (!bucket) this.byCount.set(to, (bucket = new Set()));
    bucket.add(address);
  }
}
