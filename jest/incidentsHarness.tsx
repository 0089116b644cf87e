import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
// The picker's native module: the package's own JavaScript calls it with the mapped options.
import ImagePickerModule from 'expo-image-picker/src/ExponentImagePicker';
import Toast from 'react-native-root-toast';

import type { IncidentsParamList } from '../src/navigation/routes';
import type { SessionRecord } from '../src/state/session/sessionRecord';
import IncidentsScreen from '../src/screens/incidents/IncidentsScreen';
import NewIncidentScreen from '../src/screens/incidents/NewIncidentScreen';
import { renderSignedIn } from './sectionScreens';

// The Incidents stack (list and wizard) inside the real session store and theme, for the tests
// of the incidents screens; `navigation` drives and reads the stack.

const Stack = createNativeStackNavigator<IncidentsParamList>();

/** The picker's native opening of the photo library, as the wizard's photo slots call it. */
export const picker = jest.mocked(
  (ImagePickerModule as { launchImageLibraryAsync: (options: unknown) => Promise<unknown> })
    .launchImageLibraryAsync,
);
/** The wizard's four document slots, in their order on step 1. */
export const DOCUMENT_TILES = [
  'Frente Licencia',
  'Dorso Licencia',
  'Frente Cedula Verde',
  'Dorso Cedula Verde',
];
/** A client whose contact details fill the wizard's step 1. */
export const CLIENT = { email: 'cliente@demo.com.ar', phone: '1144445555' };

export async function renderIncidentsStack(session: SessionRecord) {
  const navigation = createNavigationContainerRef<IncidentsParamList>();
  const utils = await renderSignedIn(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="IncidentsScreen" component={IncidentsScreen} />
        <Stack.Screen
          name="NewIncidentScreen"
          component={NewIncidentScreen}
          options={{ title: 'Nuevo Siniestro' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    session,
  );
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  const openWizard = () =>
    act(() => {
      navigation.navigate('NewIncidentScreen');
    });
  return { ...utils, navigation, currentRoute, openWizard };
}

/** Toast notices as the display was asked to show them (the display itself is not run). */
export function spyOnToasts() {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  return {
    texts: () => show.mock.calls.map(([text]) => text),
    last: () => show.mock.calls.at(-1)?.[0],
    clear: () => show.mockClear(),
    restore: () => show.mockRestore(),
  };
}
