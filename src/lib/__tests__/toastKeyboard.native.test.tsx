import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showToast } from '../toast';

// The keyboard is driven the way the phone drives it: React Native's own keyboardDidShow and
// keyboardDidHide, through the device event emitter that the native side sends them on. Android
// sends only these two (no keyboardDidChangeFrame), so nothing else is sent here, on either
// platform.

const KEYBOARD = 291;

function keyboardShows(height: number) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
    });
  });
}

function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
    });
  });
}

/** The distance from the bottom of the screen at which the notice with `text` is drawn. */
function bottomOf(text: string): number {
  let node = screen.getByText(text).parent;
  while (node) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
    node = node.parent;
  }
  throw new Error(`no placed container around "${text}"`);
}

beforeEach(() => {
  render(
    <SafeAreaProvider>
      <RootSiblingParent>{null}</RootSiblingParent>
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  keyboardHides();
});

test("the keyboard events reach React Native's Keyboard as on the phone", () => {
  keyboardShows(KEYBOARD);
  expect(Keyboard.isVisible()).toBe(true);
  expect(Keyboard.metrics()?.height).toBe(KEYBOARD);
  keyboardHides();
  expect(Keyboard.isVisible()).toBe(false);
});

test('a notice shown with the keyboard closed moves above it when it opens, and back down when it closes', async () => {
  const text = 'Es necesario que completes Lugar';
  await act(async () => showToast(text));
  await screen.findByText(text);
  expect(bottomOf(text)).toBe(20);
  keyboardShows(KEYBOARD);
  await waitFor(() => expect(bottomOf(text)).toBe(20 + KEYBOARD));
  keyboardShows(KEYBOARD + 40); // a taller keyboard (another layout, suggestions)
  await waitFor(() => expect(bottomOf(text)).toBe(20 + KEYBOARD + 40));
  keyboardHides();
  await waitFor(() => expect(bottomOf(text)).toBe(20));
});

test('a notice shown while the keyboard is up starts above it', async () => {
  keyboardShows(KEYBOARD);
  const text = 'Es necesario que completes Lugar, Descripcion';
  await act(async () => showToast(text));
  await screen.findByText(text);
  expect(bottomOf(text)).toBe(20 + KEYBOARD);
});

test('a notice that has gone no longer follows the keyboard', async () => {
  jest.useFakeTimers();
  try {
    await act(async () => {
      showToast('¡El siniestro fue reportado!');
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByText('¡El siniestro fue reportado!')).toBeTruthy();
    const listeners = () => DeviceEventEmitter.listenerCount('keyboardDidShow');
    const following = listeners();
    // Shown for the long duration, then faded out.
    await act(async () => {
      jest.advanceTimersByTime(3500 + 1000);
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('¡El siniestro fue reportado!')).toBeNull();
    expect(listeners()).toBe(following - 1);
  } finally {
    jest.useRealTimers();
  }
});
