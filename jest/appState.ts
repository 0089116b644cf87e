import type { AppStateStatus } from 'react-native';

// React Native's jest preset leaves `AppState` a bare mock: `addEventListener` is a `jest.fn`
// that hands back a subscription whose `remove` is a `jest.fn`, and nothing ever reports a
// change. This moves the app the way the platform does: `currentState` first, then every
// 'change' listener still subscribed. The module is read when called, so the app of the latest
// launch (jest/relaunch.ts) is the one moved.

type BareAppState = {
  addEventListener: jest.Mock;
  currentState: unknown;
};

function appState(): BareAppState {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the current launch's module
  return (require('react-native') as typeof import('react-native'))
    .AppState as unknown as BareAppState;
}

/** The app goes to `state` (the user leaves it, comes back, pulls down the notification centre). */
export function moveAppTo(state: AppStateStatus): void {
  const mocked = appState();
  mocked.currentState = state;
  const { calls, results } = mocked.addEventListener.mock;
  calls.forEach(([event, handler]: [string, (state: AppStateStatus) => void], index) => {
    const subscription = results[index]?.value as { remove: jest.Mock } | undefined;
    if (event === 'change' && subscription && subscription.remove.mock.calls.length === 0) {
      handler(state);
    }
  });
}

/** How many 'change' listeners are subscribed now. */
export function appStateListeners(): number {
  const { calls, results } = appState().addEventListener.mock;
  return calls.filter(
    ([event], index) =>
      event === 'change' &&
      (results[index]?.value as { remove: jest.Mock } | undefined)?.remove.mock.calls.length === 0,
  ).length;
}
