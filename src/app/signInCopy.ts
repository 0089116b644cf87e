import { parseSessionRecord, STORE_KEY } from '../state/session/sessionRecord';
import { readStoredSessionNow } from '../state/session/sessionStorage.web';

/**
 * The web page arrives with the sign-in screen drawn into its root (scripts/prerender-web.ts)
 * and runs this right after the root, before its first paint. A client whose stored session is
 * signed in opens on the drawer instead: the drawn screen goes before it is ever shown, and the
 * app, finding the root empty, renders from scratch instead of hydrating it.
 */
export function dropSignInCopyWhenSignedIn(root: Element | null): void {
  let stored: string | null;
  try {
    stored = readStoredSessionNow(STORE_KEY);
  } catch {
    // Storage the browser refuses to read is storage the app cannot read either.
    return;
  }
  if (parseSessionRecord(stored)?.isSignIn === true) root?.replaceChildren();
}
