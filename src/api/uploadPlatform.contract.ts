import type { PlatformPair } from '../lib/platformPair';
import type * as ios from './uploadPlatform.ios';
import type * as plain from './uploadPlatform';

export type SuspensionListener = {
  /** The app has gone to the background: from here on its clock and its network stop. */
  onSuspend: () => void;
  /** The app is in front again. */
  onResume: () => void;
};

/**
 * What the platform does to a long request. iOS suspends an app soon after it leaves the screen,
 * JavaScript clock and network alike; Android keeps the network going (and the web the page),
 * so there nothing is reported.
 */
export type UploadPlatform = {
  /**
   * The time-out to hand the platform for a request that the app watches itself, no shorter
   * than `longestWaitMs`. Android's is the whole call, so none (0); iOS's counts idle time only,
   * and 0 there would leave the session's 60 s.
   */
  platformTimeoutFor: (longestWaitMs: number) => number;
  /**
   * Reports each suspension and return (one under way as the watch starts, at once); the result
   * ends the reports.
   */
  watchSuspension: (listener: SuspensionListener) => () => void;
};

export type UploadPlatformSides = PlatformPair<UploadPlatform, typeof plain, typeof ios>;
