import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { useStore } from '../../state/session/Store';
import { SignedInDrawer } from './signedInDrawerEntry';
import { SignedOutStack } from './SignedOutStack';

export function AppNavigator() {
  const { session } = useStore();
  return (
    <NavigationContainer>
      <StatusBar style="light" />
      {session.isSignIn ? <SignedInDrawer /> : <SignedOutStack />}
    </NavigationContainer>
  );
}
