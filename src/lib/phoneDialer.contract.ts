/*
 * Ties the phone and web dialer modules to one signature at compile time; nothing here runs.
 */
import type { PlatformPair } from './platformPair';
import type * as plain from './phoneDialer';
import type * as web from './phoneDialer.web';

/** Opens a `tel:` address. */
export type PhoneDialer = { openDialer: (address: string) => Promise<void> };

export type PhoneDialerSides = PlatformPair<PhoneDialer, typeof plain, typeof web>;
