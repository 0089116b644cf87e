import { AccessibilityInfo } from 'react-native';

// Phones: whether the system's reduce-motion setting is on (iOS "Reducir movimiento", Android
// "Quitar animaciones"), read once at start and followed as the user changes it, so that a fade
// or a slide of the app's own can be made instant.

let reduced = false;
let changed = false;
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (isReduced) => {
    changed = true;
    reduced = isReduced;
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    // A change seen meanwhile is newer than the state asked for.
    (isReduced) => {
      if (!changed) reduced = isReduced;
    },
    () => {},
  );
}

/** Whether motion is to be left out now; starts following the setting at its first call. */
export function isMotionReduced(): boolean {
  watch();
  return reduced;
}

/** Starts following the setting ahead of the first question (at the app's start). */
export function followReducedMotion(): void {
  watch();
}
