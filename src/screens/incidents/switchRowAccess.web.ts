import type { KeyboardEvent, Ref } from 'react';
import type { PressableProps, View } from 'react-native';

/** Marks the drawn switch inert: no tab stop of its own, not read, clicks fall to the row. */
const makeInert = (node: View | null) => {
  if (node) (node as unknown as HTMLElement).inert = true;
};

/**
 * Web: the row is the switch (role, state and name), so Space flips it as it flips any switch
 * (the pressable itself answers Enter only). The drawn switch inside it is a picture of the
 * state: its own checkbox would be a second, 40 × 20 tab stop.
 */
export function switchRowAccess(toggle: () => void): {
  row: Partial<PressableProps>;
  lookRef: Ref<View> | undefined;
} {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    // Space would also scroll the page.
    event.preventDefault();
    toggle();
  };
  return { row: { onKeyDown } as Partial<PressableProps>, lookRef: makeInert };
}
