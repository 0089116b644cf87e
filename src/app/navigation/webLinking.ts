import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { DrawerParamList, SignedOutParamList } from '../../navigation/routes';

export type RootParamList = SignedOutParamList & DrawerParamList;

// Phones have no addresses: screens are reached from the drawer and from notifications only
// (webLinking.web.ts gives every screen a path in the browser).
export function useWebLinking(_navigation: NavigationContainerRefWithCurrent<RootParamList>) {
  return {};
}
