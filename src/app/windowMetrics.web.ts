import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics the web app starts from. The page does not ask to reach under a notch
 * (its viewport has no `viewport-fit=cover`), so the browser reports no insets, and starting from
 * none lets the first render draw the whole screen: without metrics the provider draws nothing
 * until it has measured them, and the sign-in screen drawn into the page by the server render
 * (where there is no window to measure) could not be hydrated.
 */
export const initialWindowMetrics: Metrics = {
  frame: {
    x: 0,
    y: 0,
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
