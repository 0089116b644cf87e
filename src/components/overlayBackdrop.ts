import type { PressableProps } from 'react-native';

/**
 * Phones: the backdrop keeps the toolkit's own props (a tap on it closes the overlay; the web
 * build also takes it out of the focus order: overlayBackdrop.web.ts).
 */
export const BACKDROP_PRESSABLE_PROPS: Partial<PressableProps> = {};
