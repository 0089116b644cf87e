import { useFonts } from 'expo-font';

import { CUSTOM_ICON_FAMILY } from './glyphs';

// Font map for expo-font: the family name the glyphs are drawn with, and the bundled file.
export const customIconFont = {
  [CUSTOM_ICON_FAMILY]: require('./icomoon.ttf'),
} as const;

// Loads the glyph font; the app shell waits for `loaded` (or an error) before drawing.
export function useCustomIconFont(): [loaded: boolean, error: Error | null] {
  return useFonts(customIconFont);
}
