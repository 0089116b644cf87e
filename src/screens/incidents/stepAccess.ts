import { AccessibilityInfo, type View, type ViewProps } from 'react-native';

/** Phones: the current marker is the selected one, as VoiceOver and TalkBack read a tab row. */
export function stepMarkerProps(isCurrent: boolean): Partial<ViewProps> {
  return { accessibilityState: { selected: isCurrent } };
}

export const stepTitleProps: Partial<ViewProps> = { accessibilityRole: 'header' };

/**
 * The screen reader's focus goes to the title, which it reads out ("Paso 2 de 3: Siniestro").
 * Sent through the renderer (the same as `setAccessibilityFocus`, which takes the old
 * renderer's view tags and no longer reaches the views of the current one); nothing happens
 * while no screen reader runs.
 */
export function focusStepTitle(title: View): void {
  AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
}
