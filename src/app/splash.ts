import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useStore } from '../state/session/Store';

/** The longest the launch screen waits for the stored session to be read. */
export const LONGEST_SPLASH_MS = 3000;

let fallback: ReturnType<typeof setTimeout> | null = null;

/**
 * Keeps the launch screen up past the first drawn frame (which is the signed-out stack, drawn
 * before the stored session has been read), for at most `LONGEST_SPLASH_MS`. Run when the app
 * loads, before the root component is registered.
 */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    console.log('Splash - the launch screen could not be held.');
  });
  fallback = setTimeout(releaseSplash, LONGEST_SPLASH_MS);
}

/** Hides the launch screen (again: a no-op once hidden). */
export function releaseSplash(): void {
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  SplashScreen.hide();
}

/**
 * Hides the launch screen once the stored session has been read: the first screen then is the
 * one the session calls for, "Polizas" for a signed-in client, never the sign-in form in
 * between. Draws nothing.
 */
export function SplashRelease(): null {
  const { isRestored } = useStore();
  useEffect(() => {
    if (isRestored) releaseSplash();
  }, [isRestored]);
  return null;
}
