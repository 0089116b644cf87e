import type { AxiosProgressEvent } from 'axios';

/**
 * A time-out that counts only the time without progress. Each upload or download progress event
 * that moves its byte count on starts the count again; when `ms` pass without one, the request's
 * signal aborts it. The platforms' own request time-outs differ (Android's counts the whole call,
 * iOS's only idle time), so long uploads use this one instead, the same on both.
 */
export type IdleTimeout = {
  signal: AbortSignal;
  onUploadProgress: (event: AxiosProgressEvent) => void;
  onDownloadProgress: (event: AxiosProgressEvent) => void;
  /** Ends the watch once the request has ended; nothing aborts after this. */
  stop: () => void;
};

export function startIdleTimeout(ms: number): IdleTimeout {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const restart = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      controller.abort();
    }, ms);
  };
  const progressOf = () => {
    let loaded = 0;
    return (event: AxiosProgressEvent) => {
      if (timer === null || event.loaded <= loaded) return;
      loaded = event.loaded;
      restart();
    };
  };
  restart();
  return {
    signal: controller.signal,
    onUploadProgress: progressOf(),
    onDownloadProgress: progressOf(),
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
