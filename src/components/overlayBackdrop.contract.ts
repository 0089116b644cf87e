import type { PressableProps } from 'react-native';

import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './overlayBackdrop';
import type * as web from './overlayBackdrop.web';

/** What the toolkit's overlays and dialogs give the backdrop a tap on which closes them. */
export type OverlayBackdrop = {
  BACKDROP_PRESSABLE_PROPS: Partial<PressableProps>;
};

export type OverlayBackdropSides = PlatformPair<OverlayBackdrop, typeof plain, typeof web>;
