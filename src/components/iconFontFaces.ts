import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import { appIconFonts } from './AppIcons/fonts';
import { customIconFont } from './CustomIcons/font';

/** Every icon font of the app (the three subsets and the custom glyph font), by family. */
export const ICON_FONTS: Readonly<Record<string, FontSource>> = {
  ...appIconFonts,
  ...customIconFont,
};

/** The id of expo-font's style element, where it looks for the fonts it has declared. */
export const FONT_STYLE_ID = 'expo-generated-fonts';

const CSS_IDENTIFIER = /^[A-Za-z_][\w-]*$/;

/** The address a font file is served at: a bundled asset's, or the one it was given. */
function fontUri(source: FontSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  const uri = Asset.fromModule(source as number).uri;
  if (!uri) throw new Error('an icon font has no address');
  return uri;
}

/**
 * One `@font-face` rule of an icon family. The family is written as a plain identifier, which
 * every engine reads back from the rule as written (Firefox keeps the quotes of a quoted one), so
 * expo-font finds the family declared. `block` keeps the glyph invisible, rather than drawn in
 * another font, for the moment the file takes to arrive.
 */
export function iconFontFaceRule(family: string, source: FontSource): string {
  if (!CSS_IDENTIFIER.test(family))
    throw new Error(`icon font family "${family}" is not a CSS identifier`);
  return `@font-face{font-family:${family};src:url(${JSON.stringify(fontUri(source))});font-display:block}`;
}

/** The rules of every icon font, as one style sheet's text. */
export function iconFontFaceCss(): string {
  return Object.entries(ICON_FONTS)
    .map(([family, source]) => iconFontFaceRule(family, source))
    .join('');
}
