import type { ReactNode } from 'react';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './signedInDrawerEntry';
import type * as web from './signedInDrawerEntry.web';

/** The signed-in part of the app: in the one bundle on phones, a chunk of its own on the web. */
export type SignedInDrawerEntry = {
  SignedInDrawer: () => ReactNode;
};

export type SignedInDrawerEntrySides = PlatformPair<SignedInDrawerEntry, typeof plain, typeof web>;
