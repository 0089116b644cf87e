import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './focusFollows';
import type * as web from './focusFollows.web';

/**
 * Where the focus goes after an action that takes away the control it was on: a move to another
 * screen, a closed dialog, a sent reply.
 */
export type FocusFollows = {
  /** The id of the field a screen starts at when shown (the sign-in's first field). */
  FOCUS_START_ID: string;
  /**
   * Once the screen has settled: if the focus was lost (it is on no shown control), puts it on
   * the shown screen's starting field, or else on its title.
   */
  refocusWhenLost: () => void;
  /**
   * Puts the focus on one control (a text input, a button) drawn by the app, where an action
   * took it away from the control it was on (on the web: only while the focus is still lost or
   * on a control the action disabled, never away from where the user has put it since).
   */
  moveFocus: (target: unknown) => void;
};

export type FocusFollowsSides = PlatformPair<FocusFollows, typeof plain, typeof web>;
