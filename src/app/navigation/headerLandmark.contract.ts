import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './headerLandmark';
import type * as web from './headerLandmark.web';

/** The header options that make a section's header the page's banner. */
export type HeaderLandmark = { headerLandmarkOptions: NativeStackNavigationOptions };

export type HeaderLandmarkSides = PlatformPair<HeaderLandmark, typeof plain, typeof web>;
