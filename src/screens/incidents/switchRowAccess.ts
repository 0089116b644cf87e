import type { Ref } from 'react';
import type { PressableProps, View } from 'react-native';

/*
 * Phones: the row needs nothing more. A touch on the switch itself is the switch's own (it takes
 * the touch before the row can), and the screen reader reads the row alone, the switch inside it
 * being hidden from it. (The web build: switchRowAccess.web.ts.)
 */

export function switchRowKeys(_toggle: () => void): Partial<PressableProps> {
  return {};
}

export const switchLookRef: Ref<View> | undefined = undefined;
