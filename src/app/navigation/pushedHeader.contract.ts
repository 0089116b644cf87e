import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './pushedHeader';
import type * as web from './pushedHeader.web';

/** The header options of a screen pushed over a section's first screen. */
export type PushedHeader = {
  pushedHeaderOptions: (goBack: () => void) => NativeStackNavigationOptions;
};

export type PushedHeaderSides = PlatformPair<PushedHeader, typeof plain, typeof web>;
