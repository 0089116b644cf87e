import crypto from 'node:crypto';
import { HASH_MAX_MEMORY, hashJob } from './hashPool';

/** scrypt's cost of new hashes; each stored hash names the cost it was made with. */
export const DEFAULT_HASH_COST = 16384;
export const MIN_HASH_COST = 1024;
const MAX_HASH_COST = 2 ** 20;
let cost = DEFAULT_HASH_COST;
const R = 8;
const P = 1;
const KEYLEN = 64;

/** The memory scrypt needs for one hash (as OpenSSL counts it). */
export function scryptMemory(n: number, r = R, p = P): number {
  return 128 * r * (n + 2) + 128 * r * p;
}

/** The cost (scrypt's N) of the hashes made from now on; those stored keep theirs. */
export function setHashCost(n: number): void {
  checkHashCost(n);
  cost = n;
}

/**
 * Throws unless `n` is a power of two within scrypt costs worth using whose hash fits in a
 * hashing thread's memory limit.
 */
export function checkHashCost(n: number): void {
  if (!Number.isInteger(n) || n < MIN_HASH_COST || n > MAX_HASH_COST || (n & (n - 1)) !== 0)
    throw new Error(`HASH_COST must be a power of two from ${MIN_HASH_COST} to ${MAX_HASH_COST}`);
  if (scryptMemory(n) > HASH_MAX_MEMORY) {
    const mib = (bytes: number) => `${Math.ceil(bytes / 2 ** 20)} MiB`;
    throw new Error(
      `HASH_COST ${n} needs ${mib(scryptMemory(n))} a hash, more than a hashing thread's ` +
        `${mib(HASH_MAX_MEMORY)}: set HASH_COST to at most ${maxHashCost()}`,
    );
  }
}

/** The highest cost whose hash fits in a hashing thread's memory limit. */
function maxHashCost(): number {
  let n = MIN_HASH_COST;
  while (n * 2 <= MAX_HASH_COST && scryptMemory(n * 2) <= HASH_MAX_MEMORY) n *= 2;
  return n;
}

/**
 * Hashes a password with scrypt and a fresh salt: "scrypt$N$r$p$salt$hash". `who` (the client
 * address) places the hash in the queue and may have it refused with HashingBusy; without it,
 * the hash is the server's own and always waits its turn.
 */
export async function hashPassword(password: string, who: string | null = null): Promise<string> {
  const salt = crypto.randomBytes(16);
  const n = cost;
  const key = await hashJob({ password, salt, n, r: R, p: P, keylen: KEYLEN }, who);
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

/**
 * Whether `password` is the one of `stored`; `who` as for hashPassword. `known`: the e-mail has
 * signed in from this network before, and the hash goes ahead of others in the queue.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  who: string | null = null,
  known = false,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await hashJob({ password, salt, n, r, p, keylen: KEYLEN }, who, known);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}
