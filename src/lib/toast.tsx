import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import Toast, { ToastContainer, type ToastOptions } from 'react-native-root-toast';

import { keyboardHeight, onKeyboardHeight } from './keyboardHeight';
import { followReducedMotion, isMotionReduced } from './reducedMotion';

// The setting is known by the time the first notice shows.
followReducedMotion();

/** Distance between the notice and the bottom of the screen, or the top of the keyboard. */
const MARGIN = 20;

/** The sibling that Toast.show draws the notice in (its type is left open by the package). */
type ShownToast = { update?: (element: ReactElement) => void } | null | undefined;

/**
 * A transient notice at the bottom of the screen, above every screen; a tap dismisses it. Screen
 * readers hear its text as it shows (the toast's own view only carries the role "alert", which
 * neither VoiceOver nor TalkBack reads out by itself); on iOS the announcement waits for what is
 * being spoken to end.
 *
 * It stays above the on-screen keyboard on both platforms. The toast's own keyboard avoidance
 * follows only `keyboardDidChangeFrame`, which Android never sends, and it starts from a closed
 * keyboard, so a notice shown while the keyboard is up sat under it on both. Here the notice
 * starts above the keyboard that is up, and moves with each show and hide while it is shown.
 *
 * With the system's reduce-motion setting on, it shows and goes without its fade.
 */
export function showToast(text: string) {
  let stopFollowing = () => {};
  const animation = !isMotionReduced();
  const options = (keyboard: number): ToastOptions => ({
    duration: Toast.durations.LONG,
    // A negative position is a distance from the bottom.
    position: -(MARGIN + keyboard),
    shadow: true,
    animation,
    hideOnPress: true,
    keyboardAvoiding: false,
  });
  const toast: ShownToast = Toast.show(text, {
    ...options(keyboardHeight()),
    onHidden: () => stopFollowing(),
  });
  const update = toast?.update;
  if (typeof update === 'function') {
    stopFollowing = onKeyboardHeight((keyboard) => {
      // The same element Toast.show drew, at the new height: the container keeps its state
      // (shown, fading, its timer) and only moves.
      update.call(
        toast,
        <ToastContainer
          {...options(keyboard)}
          visible
          onHidden={() => {
            stopFollowing();
            (toast as { destroy?: () => void }).destroy?.();
          }}
        >
          {text}
        </ToastContainer>,
      );
    });
  }
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
