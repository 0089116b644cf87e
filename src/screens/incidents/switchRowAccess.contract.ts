import type { Ref } from 'react';
import type { PressableProps, View } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './switchRowAccess';
import type * as web from './switchRowAccess.web';

/**
 * A switch row is one control, label and switch together: what the row adds for the keyboard,
 * and how the switch drawn inside it steps aside.
 */
export type SwitchRowAccess = {
  /** Spread on the row. */
  switchRowKeys: (toggle: () => void) => Partial<PressableProps>;
  /** On the view that holds the drawn switch. */
  switchLookRef: Ref<View> | undefined;
};

export type SwitchRowAccessSides = PlatformPair<SwitchRowAccess, typeof plain, typeof web>;
