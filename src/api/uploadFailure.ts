import { isNoReply } from './client';
import type { ApiFailure } from './types';

/**
 * What became of a failed upload, as the user can act on it: the server refused the file itself
 * (another file may go), no reply came (the connection), the server asks to wait (its upload
 * allowance), or anything else (a fault of the server's, an answer the app cannot read).
 */
export type UploadFailureKind =
  { kind: 'refused' } | { kind: 'noReply' } | { kind: 'wait'; minutes: number } | { kind: 'other' };

/** Statuses by which the server refuses the file: unreadable, too large, of a refused type. */
const REFUSED_STATUSES: readonly number[] = [400, 413, 415];

/** A wait longer than a day is no count of minutes to show: the notice then names none. */
const LONGEST_WAIT_MINUTES = 24 * 60;

export function uploadFailureKind(failure: ApiFailure): UploadFailureKind {
  if (isNoReply(failure)) return { kind: 'noReply' };
  if (REFUSED_STATUSES.includes(failure.status)) return { kind: 'refused' };
  if (failure.status === 429 && failure.retryAfterSeconds !== undefined) {
    const minutes = Math.max(1, Math.ceil(failure.retryAfterSeconds / 60));
    if (minutes <= LONGEST_WAIT_MINUTES) return { kind: 'wait', minutes };
  }
  return { kind: 'other' };
}
