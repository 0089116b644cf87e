import createIconSet from '@expo/vector-icons/createIconSet';

import { withCaughtFontLoad } from './caughtFontLoad';
import { appIconFonts } from './fonts';
import glyphMap from './MaterialIcons.glyphs.json';

/**
 * The app's MaterialIcons glyphs, drawn from a font with only these glyphs (scripts/build-icon-subsets.mjs),
 * at the code points of @expo/vector-icons' MaterialIcons. Same props as that family's component.
 */
const MaterialIcons = withCaughtFontLoad(
  createIconSet(glyphMap, 'app-materialicons', appIconFonts['app-materialicons']),
);

export default MaterialIcons;
