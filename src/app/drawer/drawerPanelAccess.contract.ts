import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './drawerPanelAccess';
import type * as web from './drawerPanelAccess.web';

/** What the drawer's panel gives assistive technology and the focus, open or closed. */
export type DrawerPanelAccess = {
  useDrawerPanelAccess: (
    panel: RefObject<View | null>,
    isOpen: boolean,
    close: () => void,
  ) => ViewProps;
};

export type DrawerPanelAccessSides = PlatformPair<DrawerPanelAccess, typeof plain, typeof web>;
