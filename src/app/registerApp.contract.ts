import type { ComponentType } from 'react';

import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './registerApp';
import type * as web from './registerApp.web';

/** Starts the app: `onLoad` once, then the root component read from `root`. */
export type RegisterApp = {
  registerApp: (root: () => ComponentType, onLoad: () => void) => void;
};

export type RegisterAppSides = PlatformPair<RegisterApp, typeof plain, typeof web>;
