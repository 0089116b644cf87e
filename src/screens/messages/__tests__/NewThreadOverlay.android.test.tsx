import { ThemeProvider } from '@rneui/themed';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { theme } from '../../../components/theme';
import { NewThreadOverlay } from '../NewThreadOverlay';

// Android: react-native-keyboard-controller sets every Modal window not to resize
// (ModalAttachedWatcher.kt: SOFT_INPUT_ADJUST_NOTHING) and React Native's own keyboard events
// come only from the main window, so only the library reports the keyboard over a Modal. Here
// the library's own JavaScript runs (its phone entry, provider and avoiding view) over an
// in-memory native module, and the keyboard's movement is delivered as the native side does:
// to every handler registered for events.

type KeyboardEvent = { height: number; progress: number; duration: number; target: number };
type RegisteredHandler = { listeners: Record<string, (event: { nativeEvent: object }) => void> };

const registered = new Set<RegisteredHandler>();

jest.mock('react-native-keyboard-controller', () => {
  const bridge = jest.requireMock<{ default: Record<string, unknown> }>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  ).default;
  // The library's native module, as its TurboModule spec lists it.
  bridge.KeyboardController = {
    getConstants: () => ({ keyboardBorderRadius: 0 }),
    setInputMode: () => {},
    setDefaultMode: () => {},
    preload: () => {},
    dismiss: () => {},
    setFocusTo: () => {},
    viewPositionInWindow: () => Promise.resolve({ x: 0, y: 0, width: 0, height: 0 }),
    addListener: () => {},
    removeListeners: () => {},
  };
  return jest.requireActual('../../../platform/native/react-native-keyboard-controller.js');
});

// Reanimated's event handlers register with the native side for the provider's view; under jest
// that registration is empty, so this registry stands in for it.
beforeEach(() => {
  const reanimated = require.resolve('react-native-reanimated');
  const handlerModule = reanimated.includes('/src/')
    ? 'react-native-reanimated/src/WorkletEventHandler'
    : 'react-native-reanimated/lib/module/WorkletEventHandler';
  const { WorkletEventHandler } = jest.requireActual(handlerModule);
  jest.spyOn(WorkletEventHandler.prototype, 'registerForEvents').mockImplementation(function (
    this: RegisteredHandler,
  ) {
    registered.add(this);
  });
  jest.spyOn(WorkletEventHandler.prototype, 'unregisterFromEvents').mockImplementation(function (
    this: RegisteredHandler,
  ) {
    registered.delete(this);
  });
});
afterEach(() => {
  registered.clear();
  jest.restoreAllMocks();
});

/** One keyboard frame, as the library's native view sends it. */
function keyboard(name: string, event: KeyboardEvent) {
  for (const handler of registered) handler.listeners[name]?.({ nativeEvent: event });
}

async function frames() {
  await act(async () => {
    await (
      globalThis as unknown as { __animationsSettled: () => Promise<void> }
    ).__animationsSettled();
  });
}

const KEYBOARD = 300;
const { height: WINDOW } = Dimensions.get('window');

async function showOverlay() {
  const { KeyboardProvider } = jest.requireMock('react-native-keyboard-controller');
  render(
    <KeyboardProvider>
      <ThemeProvider theme={theme}>
        <NewThreadOverlay
          isVisible
          subject=""
          message=""
          isSending={false}
          canPost={false}
          onChangeSubject={() => {}}
          onChangeMessage={() => {}}
          onSend={() => {}}
          onBackdropPress={() => {}}
        />
      </ThemeProvider>
    </KeyboardProvider>,
  );
  // The handlers register once the provider's view is there.
  await act(async () => {
    await Promise.resolve();
  });
  const frame = screen.getByTestId('keyboard-overlay-frame');
  fireEvent(frame, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: WINDOW } },
  });
  await frames();
  return frame;
}

const paddingBottom = (frame: ReturnType<typeof screen.getByTestId>) =>
  (frame.props.jestAnimatedStyle?.value?.paddingBottom as number | undefined) ?? 0;

test('the keyboard opening over "Nuevo Mensaje" lifts its fields and "Enviar" above it', async () => {
  const frame = await showOverlay();
  expect(registered.size).toBeGreaterThan(0);
  expect(paddingBottom(frame)).toBe(0);

  const opening = { height: KEYBOARD, duration: 250, target: 1 };
  keyboard('onKeyboardMoveStart', { ...opening, progress: 0 });
  keyboard('onKeyboardMove', { ...opening, height: KEYBOARD / 2, progress: 0.5 });
  await frames();
  expect(paddingBottom(frame)).toBe(KEYBOARD / 2);
  keyboard('onKeyboardMove', { ...opening, progress: 1 });
  keyboard('onKeyboardMoveEnd', { ...opening, progress: 1 });
  await frames();
  // The frame ends where the keyboard begins: the card, centred in it, stays clear of it.
  expect(paddingBottom(frame)).toBe(KEYBOARD);
  expect(screen.getByPlaceholderText('Asunto')).toBeTruthy();
  expect(screen.getByPlaceholderText('Mensaje')).toBeTruthy();
  expect(screen.getByText('Enviar')).toBeTruthy();

  const closing = { height: 0, duration: 250, target: 1 };
  keyboard('onKeyboardMoveStart', { ...closing, progress: 1 });
  keyboard('onKeyboardMove', { ...closing, progress: 0 });
  keyboard('onKeyboardMoveEnd', { ...closing, progress: 0 });
  await frames();
  expect(paddingBottom(frame)).toBe(0);
});
