import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './iconFonts';
import type * as web from './iconFonts.web';

/** Makes every icon font of the app available before the first screen is drawn. */
export type IconFonts = {
  loadIconFonts: () => void;
};

export type IconFontsSides = PlatformPair<IconFonts, typeof plain, typeof web>;
