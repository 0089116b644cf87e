import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The toast's fade follows the system's reduce-motion setting. React Native's own
// AccessibilityInfo runs over in-memory fakes of its native modules, which answer as
// RCTAccessibilityManager.mm (iOS) and AccessibilityInfoModule.java (Android) do: the current
// state through a callback, and each change as a device event.

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

const phone = { reduceMotion: false };
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: {
    getCurrentReduceMotionState: (onSuccess: (state: boolean) => void) =>
      onSuccess(phone.reduceMotion),
    announceForAccessibility: () => {},
    announceForAccessibilityWithOptions: () => {},
  },
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: {
    isReduceMotionEnabled: (onSuccess: (state: boolean) => void) => onSuccess(phone.reduceMotion),
    announceForAccessibility: () => {},
  },
}));

/** What the phone sends when the user turns the setting on or off. */
function systemSetsReduceMotion(on: boolean) {
  phone.reduceMotion = on;
  DeviceEventEmitter.emit(
    Platform.OS === 'android' ? 'reduceMotionDidChange' : 'reduceMotionChanged',
    on,
  );
}

// The fades run on the native driver, which jest does not draw: what shows is whether the
// package is told to fade.
const show = jest.spyOn(Toast, 'show');

// The phone starts with the setting on: the app reads it as the toast module loads.
let showToast: typeof import('../toast').showToast;
beforeAll(async () => {
  phone.reduceMotion = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the setting on
  ({ showToast } = require('../toast') as typeof import('../toast'));
  await Promise.resolve();
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether the notice just shown is asked to fade in and out. */
async function fades(text: string): Promise<boolean> {
  show.mockClear();
  await act(async () => showToast(text));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(show).toHaveBeenCalledTimes(1);
  return show.mock.calls[0][1]?.animation === true;
}

test('with reduce motion on at start, a notice shows and goes at once; turned off, it fades', async () => {
  render(
    <SafeAreaProvider>
      <RootSiblingParent>{null}</RootSiblingParent>
    </SafeAreaProvider>,
  );
  expect(await fades('Sin movimiento')).toBe(false);

  await act(async () => systemSetsReduceMotion(false));
  expect(await fades('Con movimiento')).toBe(true);

  await act(async () => systemSetsReduceMotion(true));
  expect(await fades('Otra vez sin movimiento')).toBe(false);
});
