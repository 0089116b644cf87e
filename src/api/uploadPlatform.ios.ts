import { AppState, type AppStateStatus } from 'react-native';

import type { SuspensionListener } from './uploadPlatform.contract';

/** The request's `timeoutInterval` counts idle time only: it must not cut before the app's watch. */
export function platformTimeoutFor(longestWaitMs: number): number {
  return longestWaitMs + 5000;
}

/**
 * iOS suspends the app soon after it goes to the background. `inactive` (Control Center, a call,
 * a system alert) keeps it running, so only `background` counts. A watch that starts there hears
 * of the stay at once.
 */
export function watchSuspension(listener: SuspensionListener): () => void {
  let suspended = AppState.currentState === 'background';
  if (suspended) listener.onSuspend();
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background' && !suspended) {
      suspended = true;
      listener.onSuspend();
    } else if (state === 'active' && suspended) {
      suspended = false;
      listener.onResume();
    }
  });
  return () => subscription.remove();
}
