import type { TextStyle } from 'react-native';

/**
 * A text for screen readers only: in the accessibility tree and read in its place, but drawn in
 * a 1 × 1 box out of the layout, so it takes no room and shows nothing.
 */
export const VISUALLY_HIDDEN: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  borderWidth: 0,
};
