import { Keyboard as ReactNativeKeyboard, type KeyboardEvent } from 'react-native';

// React Native makes its keyboard tracker on first use, and it knows only the events that come
// after that: made here, with the module, it has seen every show and hide since the app started.
const Keyboard = ReactNativeKeyboard;

/**
 * The height of the on-screen keyboard, from React Native's own `keyboardDidShow` and
 * `keyboardDidHide`: the two events both platforms send (Android sends no frame changes, and
 * iOS sends `keyboardDidShow` again when a shown keyboard changes its height). 0 while hidden.
 */
export function keyboardHeight(): number {
  return Keyboard.isVisible() ? shownHeight(Keyboard.metrics()?.height) : 0;
}

/** Calls `listener` with the new height whenever the keyboard shows, hides or resizes. */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
    listener(shownHeight(event.endCoordinates?.height)),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

function shownHeight(height: number | undefined): number {
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}
