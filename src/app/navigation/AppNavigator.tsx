/*
 * Chooses what the app shows from the session: the drawer while `isSignIn` is true, the sign-in
 * stack otherwise. A change of the flag unmounts one and mounts the other, ending the drawer's
 * effects at sign-out.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { useStore } from '../../state/session/Store';
import { SignedInDrawer } from './signedInDrawerEntry';
import { SignedOutStack } from './SignedOutStack';
import { useWebLinking, type RootParamList } from './webLinking';

export function AppNavigator() {
  const { session } = useStore();
  // The container and the web linking hook must share this one ref.
  const navigation = useNavigationContainerRef<RootParamList>();
  const webLinking = useWebLinking(navigation);
  return (
    <NavigationContainer ref={navigation} {...webLinking}>
      <StatusBar style="light" />
      {session.isSignIn ? <SignedInDrawer /> : <SignedOutStack />}
    </NavigationContainer>
  );
}
