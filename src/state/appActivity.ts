import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

/**
 * Whether a state the platform reports means the app is in front of the user. Before the
 * platform has said (or where it cannot say), the app counts as in front.
 */
function isInFront(state: unknown): boolean {
  if (typeof state !== 'string' || state === 'unknown') return true;
  return state === 'active';
}

function subscribe(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

// React Native updates `currentState` before it tells the listeners.
const isAppInFront = () => isInFront(AppState.currentState);

/** True while the app is in the foreground (on the web: while its tab is visible). */
export function useIsAppActive(): boolean {
  return useSyncExternalStore(subscribe, isAppInFront, isAppInFront);
}

/**
 * Runs `listener` each time the app comes back to the foreground from the background (or from
 * the inactive state of iOS). Returns the function that stops it.
 */
export function onAppForeground(listener: () => void): () => void {
  let inFront = isInFront(AppState.currentState);
  const subscription = AppState.addEventListener('change', (state) => {
    const now = isInFront(state);
    if (now && !inFront) listener();
    inFront = now;
  });
  return () => subscription.remove();
}
