import type { PressableProps } from 'react-native';

/**
 * Web: the backdrop is for the pointer only. A pressable is a tab stop by default, and the modal
 * moves the focus to its first tab stop on opening, so the first thing the keyboard and a screen
 * reader met was this unnamed layer. Without a tab index it is no stop at all, and the focus
 * lands on the dialog's first control; Escape closes the dialog as a tap on the backdrop does.
 * (`null`, not -1: an element with -1 can still take the focus the modal hands out.)
 */
export const BACKDROP_PRESSABLE_PROPS = { tabIndex: null } as unknown as Partial<PressableProps>;
