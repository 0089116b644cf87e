import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './backCloses';
import type * as web from './backCloses.web';

/**
 * The platform's "back" closes an open overlay, as its own close action does. On phones the
 * system back reaches the overlay's window (a Modal's `onRequestClose`); in the browser, back
 * while the overlay is open closes it and stays on the screen under it.
 */
export type BackCloses = { useBackCloses: (isOpen: boolean, close: () => void) => void };

export type BackClosesSides = PlatformPair<BackCloses, typeof plain, typeof web>;
