/**
 * The app's first screen as HTML, drawn in Node with react-native-web's server rendering: the
 * root component the web entry registers, under the name it registers it, rendered with
 * `react-dom/server`. With no session (the store starts signed out until it has read the
 * device's storage) that is the sign-in screen, exactly as the browser's first render draws it,
 * which is what lets the app hydrate the markup instead of drawing it again.
 *
 * Bundled for Node by scripts/prerender-web.ts with the web build's own resolutions.
 */
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { AppProviders } from '../../src/app/AppProviders';
import { APP_KEY, webAppRegistry } from '../../src/app/webAppRegistry';

export type SignInPage = {
  /** The root element's content. */
  root: string;
  /** react-native-web's style sheet, as a `<style>` element. */
  styles: string;
};

export function renderSignInPage(): SignInPage {
  webAppRegistry.registerComponent(APP_KEY, () => AppProviders);
  const { element, getStyleElement } = webAppRegistry.getApplication(APP_KEY, {
    initialProps: {},
  });
  const root = renderToString(element);
  const styles = renderToStaticMarkup(getStyleElement());
  return { root, styles };
}
