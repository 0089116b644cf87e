import createIconSet from '@expo/vector-icons/createIconSet';

import { withCaughtFontLoad } from './caughtFontLoad';
import { appIconFonts } from './fonts';
import glyphMap from './Ionicons.glyphs.json';

/**
 * The app's Ionicons glyphs, drawn from a font with only these glyphs (scripts/build-icon-subsets.mjs),
 * at the code points of @expo/vector-icons' Ionicons. Same props as that family's component.
 */
const Ionicons = withCaughtFontLoad(
  createIconSet(glyphMap, 'app-ionicons', appIconFonts['app-ionicons']),
);

export default Ionicons;
