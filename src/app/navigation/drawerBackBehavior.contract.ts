/*
 * Types only: hands the phone and web modules to PlatformPair together with the one shape meant
 * for both.
 */
import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './drawerBackBehavior';
import type * as web from './drawerBackBehavior.web';

/** Where "back" goes between the drawer's sections. */
export type DrawerBackBehavior = { drawerBackBehavior: 'firstRoute' | 'fullHistory' };

export type DrawerBackBehaviorSides = PlatformPair<DrawerBackBehavior, typeof plain, typeof web>;
