import type { AxiosProgressEvent } from 'axios';

import { platformTimeoutFor, watchSuspension } from './uploadPlatform';

/**
 * The most a phone's socket holds in its send buffer (256 KiB to 1 MiB): bytes that the platform
 * has taken, and reports as sent, while they still wait for the radio.
 */
export const SEND_BUFFER_BYTES = 1_048_576;

/**
 * The slowest link waited for once the platform has taken the whole body: the buffered bytes get
 * the time they need at this rate.
 */
export const FLOOR_BYTES_PER_SECOND = 10_000;

/** A timer this much past its time means the JavaScript clock stood still (a suspended app). */
const LATE_MS = 5000;

/** The time that the bytes still buffered of a body of `total` bytes need at the floor rate. */
export function drainMs(total: number): number {
  return Math.ceil((Math.min(total, SEND_BUFFER_BYTES) / FLOOR_BYTES_PER_SECOND) * 1000);
}

/** The longest that a request watched with `idleMs` waits after its last progress. */
export function longestWaitMs(idleMs: number): number {
  return idleMs + drainMs(SEND_BUFFER_BYTES);
}

/**
 * A time-out that counts only the time without progress. Each upload or download progress event
 * that moves its byte count on starts the count again; when the window passes without one, the
 * request's signal aborts it.
 *
 * Upload progress counts the bytes the platform has taken, not the bytes on the air: once it has
 * taken the whole body, up to a send buffer of it may still be on its way, so the window then
 * grows by the time that buffer needs at `FLOOR_BYTES_PER_SECOND`. A link that stalls therefore
 * ends at most `longestWaitMs(idleMs)` after its last progress (10 s + 105 s for 10 s).
 *
 * Time the app spends suspended does not count: the watch pauses while iOS has the app in the
 * background, and starts its window again on the return (the network stood still as well). A
 * timer that fires long past its time is taken the same way, in case the suspension came before
 * the app heard of it.
 *
 * The platforms' own request time-outs differ (Android's counts the whole call, iOS's only idle
 * time), so long uploads use this one instead, the same on both; `platformTimeout` is what to
 * hand the platform so that it never cuts first.
 */
export type IdleTimeout = {
  signal: AbortSignal;
  onUploadProgress: (event: AxiosProgressEvent) => void;
  onDownloadProgress: (event: AxiosProgressEvent) => void;
  /** The platform's own time-out for the watched request. */
  platformTimeout: number;
  /** Ends the watch once the request has ended; nothing aborts after this. */
  stop: () => void;
};

export function startIdleTimeout(idleMs: number): IdleTimeout {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let dueAt = 0;
  let windowMs = idleMs;
  let ended = false;
  let sent = 0;
  let received = 0;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    clear();
    dueAt = Date.now() + windowMs;
    timer = setTimeout(fire, windowMs);
  };
  const end = () => {
    ended = true;
    clear();
    unwatch();
  };
  function fire() {
    timer = null;
    if (Date.now() - dueAt > LATE_MS) {
      arm();
      return;
    }
    end();
    controller.abort();
  }

  const unwatch = watchSuspension({
    onSuspend: clear,
    onResume: () => {
      if (!ended) arm();
    },
  });
  arm();

  return {
    signal: controller.signal,
    onUploadProgress: (event) => {
      if (ended || event.loaded <= sent) return;
      sent = event.loaded;
      const taken = event.total !== undefined && event.total > 0 && event.loaded >= event.total;
      windowMs = taken ? idleMs + drainMs(event.total!) : idleMs;
      arm();
    },
    onDownloadProgress: (event) => {
      if (ended || event.loaded <= received) return;
      received = event.loaded;
      windowMs = idleMs;
      arm();
    },
    platformTimeout: platformTimeoutFor(longestWaitMs(idleMs)),
    stop: end,
  };
}
