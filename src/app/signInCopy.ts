import { parseSessionRecord } from '../state/session/sessionRecord';
import { SESSION_STORAGE_KEY } from '../state/session/sessionStorage.web';

/** The path the sign-in screen in the web page is drawn for (scripts/prerender-web.ts). */
export const DRAWN_PATH = '/';

/**
 * The web page arrives with the sign-in screen drawn into its root and runs this right after the
 * root, before its first paint. The drawn screen goes, before it is ever shown, where the app's
 * first screen is another one: at any path but the one it was drawn for, and for a client whose
 * stored session is signed in (the app opens on the drawer). The app, finding the root empty,
 * then renders from scratch instead of hydrating it.
 */
export function dropSignInCopyWhereNotShown(root: Element | null, pathname: string): void {
  if (pathname !== DRAWN_PATH) {
    root?.replaceChildren();
    return;
  }
  let stored: string | null;
  try {
    // Read at once, as the app's web storage reads it later: the page's first script runs here.
    stored = globalThis.localStorage.getItem(SESSION_STORAGE_KEY);
  } catch {
    // Storage the browser refuses to read is storage the app cannot read either.
    return;
  }
  if (parseSessionRecord(stored)?.isSignIn === true) root?.replaceChildren();
}
