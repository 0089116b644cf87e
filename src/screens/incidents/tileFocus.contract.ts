import type { View } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './tileFocus';
import type * as web from './tileFocus.web';

/** Keeps the user on a photo tile whose photo has just arrived (drawn anew in its place). */
export type TileFocus = {
  keepFocusOnTile: (tile: View) => void;
};

export type TileFocusSides = PlatformPair<TileFocus, typeof plain, typeof web>;
