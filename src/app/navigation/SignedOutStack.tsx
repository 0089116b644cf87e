/*
 * Holds the forms shown while signed out, in a native stack without headers. SignInScreen is
 * listed first, so the stack starts there when no address gives it a state, and the other two open
 * over it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import PasswordForgotScreen from '../../screens/auth/PasswordForgotScreen';
import SignInScreen from '../../screens/auth/SignInScreen';
import SignUpScreen from '../../screens/auth/SignUpScreen';
import type { SignedOutParamList } from '../../navigation/routes';

const Stack = createNativeStackNavigator<SignedOutParamList>();

export function SignedOutStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="SignInScreen"
        component={SignInScreen}
        options={{ title: 'Inicio de Sesion' }}
      />
      <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
      <Stack.Screen name="PasswordForgotScreen" component={PasswordForgotScreen} />
    </Stack.Navigator>
  );
}
