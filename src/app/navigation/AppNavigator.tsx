import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useStore } from '../session/Store';
import { useSignedInStartup } from '../startup/useSignedInStartup';
import { SignedInDrawer } from './signedInDrawerEntry';
import { SignedOutStack } from './SignedOutStack';
import { initialWindowMetrics } from '../windowMetrics';

export function AppNavigator() {
  const { session } = useStore();
  useSignedInStartup();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer>
        <StatusBar style="light" />
        {session.isSignIn ? <SignedInDrawer /> : <SignedOutStack />}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
