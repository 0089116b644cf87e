import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { isSignedInState, tabTitle, webPaths } from '../../navigation/webPaths';
import type { RootParamList } from './webLinking';

type RootState = PartialState<NavigationState> | NavigationState;

/** The signed-out forms reached from the sign-in screen go back to it, also when opened by address. */
const UNDER_SIGN_IN = new Set(['SignUpScreen', 'PasswordForgotScreen']);

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: webPaths,
  getStateFromPath(path, options) {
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

const pathOf = (state: RootState) => linking.getPathFromState!(state, webPaths);

/**
 * Addresses, history and tab titles for the browser. The page's address is read when the app
 * starts; while signed out (or before the stored session is read) the signed-out stack shows, so
 * an address of a signed-in screen waits here and is opened as soon as the drawer is shown.
 */
export function useWebLinking(navigation: NavigationContainerRefWithCurrent<RootParamList>) {
  const [startState] = useState(() => {
    const { pathname, search } = globalThis.location;
    const state = linking.getStateFromPath!(pathname + search, webPaths);
    return isSignedInState(state) ? state : undefined;
  });
  const opened = useRef(false);

  const onStateChange = useCallback(() => {
    const current = navigation.getRootState();
    if (!startState || opened.current || !isSignedInState(current)) return;
    opened.current = true;
    if (pathOf(current) !== pathOf(startState)) navigation.resetRoot(startState);
  }, [navigation, startState]);

  return {
    linking,
    documentTitle: {
      formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
        tabTitle(route?.name, options?.title),
    },
    onStateChange,
  };
}
