import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';

import { refocusWhenLost } from '../../components/focusFollows';
import { useStore } from '../../state/session/Store';
import { SignedInDrawer } from './signedInDrawerEntry';
import { SignedOutStack } from './SignedOutStack';
import { useWebLinking, type RootParamList } from './webLinking';
import type { WebLinking } from './webLinking.contract';

export function AppNavigator() {
  const { session } = useStore();
  const navigation = useNavigationContainerRef<RootParamList>();
  const linked: ReturnType<WebLinking['useWebLinking']> = useWebLinking(navigation);
  const { onStateChange: onLinkedStateChange, ...webLinking } = linked;
  // After every move (a new screen, a sign-in, "Salir") the focus follows to the screen shown,
  // where the control it was on went away with the screen it was on.
  const onStateChange = useCallback<NonNullable<typeof onLinkedStateChange>>(
    (state) => {
      onLinkedStateChange?.(state);
      refocusWhenLost();
    },
    [onLinkedStateChange],
  );
  return (
    <NavigationContainer ref={navigation} {...webLinking} onStateChange={onStateChange}>
      <StatusBar style="light" />
      {session.isSignIn ? <SignedInDrawer /> : <SignedOutStack />}
    </NavigationContainer>
  );
}
