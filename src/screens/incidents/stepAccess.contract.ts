import type { View, ViewProps } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './stepAccess';
import type * as web from './stepAccess.web';

/**
 * What screen readers and the keyboard meet in the wizard's step row and step title: the marker
 * of the current step says it is the current one, and after a move between steps the focus
 * (the screen reader's on phones, the keyboard's on the web) goes to the new step's title.
 */
export type StepAccess = {
  /** The props that mark a step marker as the current step, or as another one. */
  stepMarkerProps: (isCurrent: boolean) => Partial<ViewProps>;
  /** The props of the step title: a heading that the focus can be moved to. */
  stepTitleProps: Partial<ViewProps>;
  /** Moves the focus to the step title. */
  focusStepTitle: (title: View) => void;
};

export type StepAccessSides = PlatformPair<StepAccess, typeof plain, typeof web>;
