import type { Metrics } from 'react-native-safe-area-context';

import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './windowMetrics';
import type * as web from './windowMetrics.web';

/** The safe-area metrics the app's first render starts from. */
export type WindowMetrics = {
  initialWindowMetrics: Metrics | null;
};

export type WindowMetricsSides = PlatformPair<WindowMetrics, typeof plain, typeof web>;
