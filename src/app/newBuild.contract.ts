import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './newBuild';
import type * as web from './newBuild.web';

/** A part of the app that could not be loaded because a newer build has replaced it. */
export type NewBuild = {
  /** Whether an error is a part of the app's script that could not be fetched. */
  isMissingChunk: (error: unknown) => boolean;
  /**
   * Loads the page again, once: answers false (and does nothing) when the page was already
   * loaded again for this and the part is still missing.
   */
  reloadOnceForNewBuild: () => boolean;
  /** A part has loaded: a later new build may load the page again. */
  chunkLoaded: () => void;
};

export type NewBuildSides = PlatformPair<NewBuild, typeof plain, typeof web>;
