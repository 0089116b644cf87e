import type { AppStateStatus } from 'react-native';

// React Native's jest preset leaves `AppState` a bare mock: `addEventListener` is a `jest.fn`
// that hands back a subscription whose `remove` is a `jest.fn`, and nothing ever reports a
// change. This moves the app the way the platform does: `currentState` first, then every
// 'change' listener still subscribed. The module is read when called, so the app of the latest
// launch (jest/relaunch.ts) is the one moved.
//
// The states are the platform's own. iOS goes `inactive` while something of the system covers
// the app (Control Center, the notification centre, a permission alert) and comes back without
// passing through `background`. Android has no `inactive` at all: React Native's
// AppStateModule reports `background` whenever the activity pauses, so a permission dialog or the
// system's photo picker (another activity) sends the app to `background` and back.

type BareAppState = {
  addEventListener: jest.Mock;
  currentState: unknown;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the current launch's module
const reactNative = () => require('react-native') as typeof import('react-native');

function appState(): BareAppState {
  return reactNative().AppState as unknown as BareAppState;
}

/**
 * The app goes to `state` (the user leaves it, comes back, pulls down the notification centre).
 * Android never reports `inactive`: asking for it there is a mistake of the test.
 */
export function moveAppTo(state: AppStateStatus): void {
  if (state === 'inactive' && reactNative().Platform.OS === 'android') {
    throw new Error('Android has no inactive state: the app is in the background there.');
  }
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

/** The state a system dialog over the app (a permission prompt) puts it in on this platform. */
export function stateUnderSystemDialog(): AppStateStatus {
  return reactNative().Platform.OS === 'android' ? 'background' : 'inactive';
}

/**
 * Runs `shown` (the time a system dialog or screen is over the app) with the app where the
 * platform puts it meanwhile, `away`, then back in the foreground.
 */
export async function whileAway<T>(away: AppStateStatus, shown: () => Promise<T>): Promise<T> {
  if (away === 'active') return shown();
  moveAppTo(away);
  try {
    return await shown();
  } finally {
    moveAppTo('active');
  }
}
