import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './sessionStorage';
import type * as web from './sessionStorage.web';

/** Where the session record is kept: secure storage on phones, local storage on the web. */
export type SessionStorage = {
  readStoredSession: (key: string) => Promise<string | null>;
  writeStoredSession: (key: string, value: string) => Promise<void>;
};

export type SessionStorageSides = PlatformPair<SessionStorage, typeof plain, typeof web>;
