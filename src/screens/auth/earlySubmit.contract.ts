import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './earlySubmit';
import type * as web from './earlySubmit.web';

/** A press of the form's submit made before the app ran, carried out once the app can. */
export type EarlySubmit = {
  useEarlySubmit: (form: RefObject<View | null>, canSubmit: boolean, submit: () => void) => void;
};

export type EarlySubmitSides = PlatformPair<EarlySubmit, typeof plain, typeof web>;
