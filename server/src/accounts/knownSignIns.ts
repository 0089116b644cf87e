import { networkOf } from './hashQueue';
import { sha256 } from './secrets';

/**
 * The networks each e-mail has signed in from lately, kept in memory: a sign-in of an e-mail
 * from a network it signed in from before is most likely its owner's, and its hash goes ahead of
 * a storm's in the hashing queue. A storm from elsewhere cannot claim it, since it must come
 * from that network. The oldest entries give way past `max`; each lasts `ttlMs`.
 */
export class KnownSignIns {
  private seen = new Map<string, number>();

  constructor(
    private readonly max = 100_000,
    private readonly ttlMs = 30 * 24 * 3600 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  private key(email: string, address: string): string {
    return `${sha256(email.toLowerCase())}:${networkOf(address)}`;
  }

  knows(email: string, address: string): boolean {
    const at = this.seen.get(this.key(email, address));
    return at !== undefined && this.now() - at < this.ttlMs;
  }

  remember(email: string, address: string): void {
    const key = this.key(email, address);
    this.seen.delete(key);
    this.seen.set(key, this.now());
    while (this.seen.size > this.max) this.seen.delete(this.seen.keys().next().value!);
  }
}
