import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './sessionStorage';
import type * as web from './sessionStorage.web';

/**
 * Where the session record is kept: secure storage on phones, local storage on the web, which the
 * other tabs of the site share.
 */
export type SessionStorage = {
  /** The storage key of the session on this platform (the secure store refuses '@'). */
  SESSION_STORAGE_KEY: string;
  readStoredSession: () => Promise<string | null>;
  writeStoredSession: (value: string) => Promise<void>;
  /**
   * Calls `onChange` with the stored text (null once removed) each time another instance of the
   * app changes it: another tab of the same site. Returns the function that stops watching.
   */
  watchStoredSession: (onChange: (value: string | null) => void) => () => void;
};

export type SessionStorageSides = PlatformPair<SessionStorage, typeof plain, typeof web>;
