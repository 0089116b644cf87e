import { AccessibilityInfo, findNodeHandle } from 'react-native';

// Phones: the screen reader puts its own cursor on a new screen, and what the keyboard focuses
// opens the on-screen keyboard; a control is only given the screen reader's cursor.

export const FOCUS_START_ID = 'focus-start';

export function refocusWhenLost(): void {}

export function moveFocus(target: unknown): void {
  const node = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}
