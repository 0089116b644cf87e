import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { webPaths } from '../../navigation/webPaths';
import type { RootParamList } from './webLinking';

// The browser's addresses of the app's screens, as React Navigation's linking reads them (the web
// side of webLinking uses them).

/** The signed-out forms reached from the sign-in screen go back to it, also when opened by address. */
const UNDER_SIGN_IN = new Set(['SignUpScreen', 'PasswordForgotScreen']);

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: webPaths,
  getStateFromPath(path, options) {
    // The page's own address opens the app where the session calls for: it is no unknown one.
    if (/^\/?(?:[?#].*)?$/.test(path)) return undefined;
    const state = getStateFromPath(path, options);
    const [only] = state?.routes ?? [];
    if (!state || state.routes.length !== 1 || !UNDER_SIGN_IN.has(only.name)) return state;
    return { ...state, index: 1, routes: [{ name: 'SignInScreen' }, only] };
  },
  // The address names the screen only: what a route carries beyond its path (the subject of the
  // thread tapped) stays in the page's history, not in a query.
  getPathFromState(state, options) {
    return getPathFromState(state, options).replace(/\?.*$/, '');
  },
};
