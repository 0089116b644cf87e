import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-root-toast';

/**
 * A transient notice at the bottom of the screen, above every screen; a tap dismisses it. Screen
 * readers hear its text as it shows (the toast's own view only carries the role "alert", which
 * neither VoiceOver nor TalkBack reads out by itself); on iOS the announcement waits for what is
 * being spoken to end.
 */
export function showToast(text: string) {
  Toast.show(text, {
    duration: Toast.durations.LONG,
    position: Toast.positions.BOTTOM,
    shadow: true,
    animation: true,
    hideOnPress: true,
  });
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
