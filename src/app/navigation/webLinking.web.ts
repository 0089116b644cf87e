import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isSignedInState, tabTitle, webPaths } from '../../navigation/webPaths';
import type { RootParamList } from './webLinking';
import { linking } from './webLinkingOptions';

type RootState = PartialState<NavigationState> | NavigationState;

const pathOf = (state: RootState) => linking.getPathFromState!(state, webPaths);

/** The signed-in screen the page's address names, if it names one. */
function signedInScreenOfAddress(): RootState | undefined {
  // None while the sign-in page is drawn at build time, outside a browser.
  const address = globalThis.location as Location | undefined;
  if (!address) return undefined;
  const { pathname, search } = address;
  const state = linking.getStateFromPath!(pathname + search, webPaths);
  return isSignedInState(state) ? state : undefined;
}

/**
 * Addresses, history and tab titles for the browser. While signed out (and before the stored
 * session is read) the signed-out stack shows, so an address of a signed-in screen (the one the
 * page was opened at, or one the browser's back or forward returns to) waits here and is opened
 * as soon as the drawer is shown.
 */
export function useWebLinking(navigation: NavigationContainerRefWithCurrent<RootParamList>) {
  const [startScreen] = useState(signedInScreenOfAddress);
  const waiting = useRef(startScreen);

  useEffect(() => {
    const onPopState = () => {
      if (isSignedInState(navigation.getRootState())) return;
      waiting.current = signedInScreenOfAddress();
    };
    globalThis.addEventListener('popstate', onPopState);
    return () => globalThis.removeEventListener('popstate', onPopState);
  }, [navigation]);

  const onStateChange = useCallback(() => {
    const wanted = waiting.current;
    const current = navigation.getRootState();
    if (!wanted || !isSignedInState(current)) return;
    waiting.current = undefined;
    if (pathOf(current) !== pathOf(wanted)) navigation.resetRoot(wanted);
  }, [navigation]);

  return {
    linking,
    documentTitle: {
      formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
        tabTitle(route?.name, options?.title),
    },
    onStateChange,
  };
}
