import { loadAsync } from 'expo-font';

import { ICON_FONTS } from './iconFontFaces';

/**
 * Registers every icon font with the system at launch, in one call, so that the icons drawn
 * first find their font loaded. Nothing waits for it: an icon drawn before its font is ready
 * shows as soon as it is.
 */
export function loadIconFonts(): void {
  loadAsync(ICON_FONTS).catch(() => {
    console.warn('Fonts - the icon fonts could not be loaded.');
  });
}
