import createIconSet from '@expo/vector-icons/createIconSet';

import { withCaughtFontLoad } from './caughtFontLoad';
import { appIconFonts } from './fonts';
import glyphMap from './FontAwesome.glyphs.json';

/**
 * The app's FontAwesome glyphs, drawn from a font with only these glyphs (scripts/build-icon-subsets.mjs),
 * at the code points of @expo/vector-icons' FontAwesome. Same props as that family's component.
 */
const FontAwesome = withCaughtFontLoad(
  createIconSet(glyphMap, 'app-fontawesome', appIconFonts['app-fontawesome']),
);

export default FontAwesome;
