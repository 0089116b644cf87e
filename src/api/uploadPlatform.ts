import type { SuspensionListener } from './uploadPlatform.contract';

/** Android and the web: the platform's time-out would count the whole call, so there is none. */
export function platformTimeoutFor(_longestWaitMs: number): number {
  return 0;
}

/** Android keeps the network going in the background, and the web the page: nothing to report. */
export function watchSuspension(_listener: SuspensionListener): () => void {
  return () => undefined;
}
