/**
 * The app's first screen as HTML, drawn in Node with react-native-web's server rendering: the
 * root component the web entry registers, under the name it registers it, rendered with
 * `react-dom/server` at the path the page is drawn for. With no session (the store starts signed out until it has read the
 * device's storage) that is the sign-in screen, exactly as the browser's first render draws it,
 * which is what lets the app hydrate the markup instead of drawing it again.
 *
 * Bundled for Node by scripts/prerender-web.ts with the web build's own resolutions.
 */
import { ServerContainer } from '@react-navigation/native';
import { withServerContext } from 'expo-font/build/server';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { AppProviders } from '../../src/app/AppProviders';
import { FONT_STYLE_ID, iconFontFaceCss } from '../../src/components/iconFontFaces';
import { loadIconFonts } from '../../src/components/iconFonts';
import { DRAWN_PATH } from '../../src/app/signInCopy';
import { APP_KEY, webAppRegistry } from '../../src/app/webAppRegistry';

export type SignInPage = {
  /** The root element's content. */
  root: string;
  /** react-native-web's style sheet, as a `<style>` element. */
  styles: string;
  /** The icon fonts' rules, in the element where expo-font looks for them. */
  fonts: string;
};

export function renderSignInPage(): SignInPage {
  // expo-font keeps what a server render declares in a context of the render's own.
  return withServerContext(() => {
    // As the app's start-up does in the browser: the icons are drawn with their glyphs.
    loadIconFonts();
    webAppRegistry.registerComponent(APP_KEY, () => AppProviders);
    const { element, getStyleElement } = webAppRegistry.getApplication(APP_KEY, {
      initialProps: {},
    });
    // The navigation reads the page's address from here, as it reads the browser's: the page is
    // drawn for one path, and the page's first script drops the drawing at any other.
    const root = renderToString(
      <ServerContainer location={{ pathname: DRAWN_PATH, search: '' }}>{element}</ServerContainer>,
    );
    const styles = renderToStaticMarkup(getStyleElement());
    const fonts = `<style id="${FONT_STYLE_ID}">${iconFontFaceCss()}</style>`;
    return { root, styles, fonts };
  });
}
