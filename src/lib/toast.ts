import Toast from 'react-native-root-toast';

/** A transient notice at the bottom of the screen, above every screen; a tap dismisses it. */
export function showToast(text: string) {
  Toast.show(text, {
    duration: Toast.durations.LONG,
    position: Toast.positions.BOTTOM,
    shadow: true,
    animation: true,
    hideOnPress: true,
  });
}
