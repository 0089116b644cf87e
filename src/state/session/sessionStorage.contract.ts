import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './sessionStorage';
import type * as web from './sessionStorage.web';

/** Where the session record is kept: secure storage on phones, local storage on the web. */
export type SessionStorage = {
  /** The storage key of the session on this platform (the secure store refuses '@'). */
  SESSION_STORAGE_KEY: string;
  readStoredSession: () => Promise<string | null>;
  writeStoredSession: (value: string) => Promise<void>;
};

export type SessionStorageSides = PlatformPair<SessionStorage, typeof plain, typeof web>;
