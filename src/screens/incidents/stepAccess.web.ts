import type { View, ViewProps } from 'react-native';

/** Web: `aria-current="step"` on the current marker; the others carry nothing. */
export function stepMarkerProps(isCurrent: boolean): Partial<ViewProps> {
  return (isCurrent ? { 'aria-current': 'step' } : {}) as Partial<ViewProps>;
}

/** A second-level heading (the page's own is the header's title), focusable by script only. */
export const stepTitleProps = {
  role: 'heading',
  'aria-level': 2,
  tabIndex: -1,
} as Partial<ViewProps>;

/** The keyboard focus goes to the title: Tab goes on from there into the new step. */
export function focusStepTitle(title: View): void {
  (title as unknown as HTMLElement).focus({ preventScroll: true });
}
