import { isLoaded, loadAsync } from 'expo-font';

import { FONT_STYLE_ID, ICON_FONTS, iconFontFaceRule } from './iconFontFaces';

/**
 * Declares every icon font in the page at once, before the first render, in the style element
 * where expo-font looks for them. Each icon then finds its family declared and draws its glyph
 * from the first render on; the browser fetches a font when a glyph first needs it. Nothing
 * calls `document.fonts.load`: two rules added to that sheet while such a load is pending leave
 * the load unsettled for ever in Firefox (the page rebuilds the sheet), and expo-font then
 * rejects after 12 s with nothing to catch it.
 *
 * The page arrives with the rules already (scripts/prerender-web.ts); this adds those it lacks,
 * as on the development server's page. In the server render, which has no document, the
 * families are registered with expo-font, so the icons are drawn there as in the browser's
 * first render.
 */
export function loadIconFonts(): void {
  if (typeof document === 'undefined') {
    // Synchronous without a document: expo-font only notes each family.
    void loadAsync(ICON_FONTS);
    return;
  }
  const missing = Object.keys(ICON_FONTS).filter((family) => !isLoaded(family));
  if (missing.length === 0) return;
  let style = document.getElementById(FONT_STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = FONT_STYLE_ID;
    document.head.appendChild(style);
  }
  const rules = missing.map((family) => iconFontFaceRule(family, ICON_FONTS[family]!)).join('');
  style.appendChild(document.createTextNode(rules));
}
