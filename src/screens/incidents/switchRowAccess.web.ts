import type { KeyboardEvent, Ref } from 'react';
import type { PressableProps, View } from 'react-native';

/**
 * Web: the row is the switch (role, state and name), so Space flips it as it flips any switch
 * (the pressable itself answers Enter only).
 */
export function switchRowKeys(toggle: () => void): Partial<PressableProps> {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    // Space would also scroll the page.
    event.preventDefault();
    toggle();
  };
  return { onKeyDown } as Partial<PressableProps>;
}

/**
 * The drawn switch inside the row is a picture of its state, made inert: its own checkbox would
 * be a second, 40 × 20 tab stop, read twice; clicks on it fall to the row.
 */
export const switchLookRef: Ref<View> | undefined = (node: View | null) => {
  if (node) (node as unknown as HTMLElement).inert = true;
};
