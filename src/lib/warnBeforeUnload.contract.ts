import type { PlatformPair } from './platformPair';
import type * as plain from './warnBeforeUnload';
import type * as web from './warnBeforeUnload.web';

/**
 * While a form holds what the user entered and has not sent, reloading or closing the browser
 * tab asks first. Leaving within the app (its own back, the browser's back between the app's
 * screens) is left alone: those leave without asking. Phones have no such thing.
 */
export type WarnBeforeUnload = { useWarnBeforeUnload: (hasEntries: boolean) => void };

export type WarnBeforeUnloadSides = PlatformPair<WarnBeforeUnload, typeof plain, typeof web>;
