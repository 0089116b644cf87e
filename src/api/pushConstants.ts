import type { Backoff } from '../lib/retryWithBackoff';

/**
 * The waits between tries of a push registration or unregistration that failed (offline, the
 * push service or the server unreachable): 5 s after the first failure, doubling up to 10 min.
 */
export const PUSH_RETRY_BACKOFF: Backoff = { firstMs: 5_000, maxMs: 10 * 60_000 };

/**
 * The longest one registration or unregistration holds the queue they share: a token request
 * that hangs offline (iOS answers it only once the network is back) must not hold back the next
 * sign-in's registration, or "Salir".
 */
export const PUSH_STEP_LIMIT_MS = 20_000;

/**
 * The secure store's key under which a sign-out notes an unregistration it still owes (its
 * value says nothing more).
 */
export const UNREGISTRATION_PENDING_KEY = 'push-unregistration-pending';
