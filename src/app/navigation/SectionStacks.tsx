/*
 * Gives each drawer section its own native stack, with shared header options and a shared screen
 * layout. Two navigation objects are in play: the drawer's arrives as a prop and goes to the menu
 * button of a section's first screen, while the inner stack's, named `stack` here, pushes screens
 * and goes back. Incidents and messages also have a second screen and a plus button in the header.
 * The first plus button navigates within its stack; the second only changes the shared screens
 * state.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HeaderPlusButton } from '../../components/HeaderPlusButton';
import AssistanceScreen from '../../screens/assistance/AssistanceScreen';
import BenefitsScreen from '../../screens/benefits/BenefitsScreen';
import ContactScreen from '../../screens/contact/ContactScreen';
import IncidentsScreen from '../../screens/incidents/IncidentsScreen';
import NewIncidentScreen from '../../screens/incidents/NewIncidentScreen';
import ChatScreen from '../../screens/messages/ChatScreen';
import MessagesScreen from '../../screens/messages/MessagesScreen';
import NotFoundScreen, { NOT_FOUND_TITLE } from '../../screens/notFound/NotFoundScreen';
import PoliciesScreen from '../../screens/policies/PoliciesScreen';
import { HeaderMenuButton } from '../drawer/HeaderMenuButton';
import { useScreensState } from '../../state/ScreensState';
import { mainScreenLayout } from './mainLandmark';
import { pushedHeaderOptions } from './pushedHeader';
import { sectionHeaderOptions } from './sectionHeader';
import type {
  AssistanceParamList,
  BenefitsParamList,
  ContactParamList,
  DrawerNavigation,
  DrawerParamList,
  IncidentsParamList,
  MessagesParamList,
  NotFoundParamList,
  PoliciesParamList,
} from '../../navigation/routes';

// Each drawer section is a stack of its own. Its first header carries the menu button, which is
// handed the drawer's navigation (not the inner stack's) so that it can open the drawer.

function menuButton(navigation: DrawerNavigation) {
  // The header calls this with props of its own, which do not include the drawer's navigation, so
  // the closure carries it in.
  return function HeaderLeft() {
    return <HeaderMenuButton navigation={navigation} />;
  };
}

/**
 * Created once at module level, like the other navigators here. Creating it during a render would
 * yield a new component type each time, and React would remount the stack and lose its state.
 */
const Policies = createNativeStackNavigator<PoliciesParamList>();
/**
 * `screenOptions` applies to every screen of the stack, and a screen's own `options` are laid over
 * it, so a section states only its title and buttons.
 */
export function PoliciesStack({ navigation }: DrawerScreenProps<DrawerParamList, 'PoliciesStack'>) {
  return (
    <Policies.Navigator screenOptions={sectionHeaderOptions} screenLayout={mainScreenLayout}>
      <Policies.Screen
        name="PoliciesScreen"
        component={PoliciesScreen}
        options={{ title: 'Polizas', headerLeft: menuButton(navigation) }}
      />
    </Policies.Navigator>
  );
}

const Assistance = createNativeStackNavigator<AssistanceParamList>();
/**
 * The route name in the props type must be a key of DrawerParamList, so renaming a drawer route
 * shows up here as a type error.
 */
export function AssistanceStack({
  navigation,
}: DrawerScreenProps<DrawerParamList, 'AssistanceStack'>) {
  return (
    <Assistance.Navigator screenOptions={sectionHeaderOptions} screenLayout={mainScreenLayout}>
      <Assistance.Screen
        name="AssistanceScreen"
        component={AssistanceScreen}
        options={{ title: 'Asistencia', headerLeft: menuButton(navigation) }}
      />
    </Assistance.Navigator>
  );
}

const Incidents = createNativeStackNavigator<IncidentsParamList>();
/**
 * IncidentsScreen is declared first and no initial route is named, so the section opens on it;
 * NewIncidentScreen is reached through the plus button.
 */
export function IncidentsStack({
  navigation,
}: DrawerScreenProps<DrawerParamList, 'IncidentsStack'>) {
  return (
    <Incidents.Navigator screenOptions={sectionHeaderOptions} screenLayout={mainScreenLayout}>
      <Incidents.Screen
        name="IncidentsScreen"
        component={IncidentsScreen}
        options={({ navigation: stack }) => ({
          title: 'Siniestros',
          headerLeft: menuButton(navigation),
          // Uses the inner stack's navigation, so the new screen goes on top of the list inside
          // this section and going back returns to the list.
          headerRight: () => (
            <HeaderPlusButton
              accessibilityLabel="Nuevo siniestro"
              onPress={() => stack.navigate('NewIncidentScreen')}
            />
          ),
        })}
      />
      <Incidents.Screen
        name="NewIncidentScreen"
        component={NewIncidentScreen}
        options={({ navigation: stack }) => ({
          title: 'Nuevo Siniestro',
          ...pushedHeaderOptions(() => stack.goBack()),
        })}
      />
    </Incidents.Navigator>
  );
}

/**
 * Navigates nowhere: a press sets isNewMessageVisible to true in the shared state. The two spreads
 * carry over the other screens' state and the remaining message fields, which would otherwise be
 * missing from the object handed to the setter.
 */
function NewMessageButton() {
  const [screensState, setScreensState] = useScreensState();
  return (
    <HeaderPlusButton
      accessibilityLabel="Nuevo mensaje"
      onPress={() =>
        setScreensState({
          ...screensState,
          messages: { ...screensState.messages, isNewMessageVisible: true },
        })
      }
    />
  );
}

const Messages = createNativeStackNavigator<MessagesParamList>();
/**
 * Chats are told apart by thread: id 12 gives the screen id "12" and id 15 gives "15", so opening
 * 15 over 12 leaves two chats to go back through. A fraction, or a number sent as a string, gives
 * undefined. Tapped notifications of type "messages" open this section by its route name, so a
 * rename must reach sectionForNotification as well.
 */
export function MessagesStack({ navigation }: DrawerScreenProps<DrawerParamList, 'MessagesStack'>) {
  return (
    <Messages.Navigator screenOptions={sectionHeaderOptions} screenLayout={mainScreenLayout}>
      <Messages.Screen
        name="MessagesScreen"
        component={MessagesScreen}
        options={{
          title: 'Mensajes',
          headerLeft: menuButton(navigation),
          // Returns an element instead of reading the state here, because useScreensState is a
          // hook and has to run inside a component's own render.
          headerRight: () => <NewMessageButton />,
        }}
      />
      <Messages.Screen
        name="ChatScreen"
        component={ChatScreen}
        // One screen per thread: opening another thread while a chat is on top (two quick taps)
        // pushes that thread's own chat instead of handing its id to the chat already shown.
        // An id the server sent in some other shape names no screen of its own (and is never
        // turned into text).
        getId={({ params }) => (Number.isSafeInteger(params.id) ? String(params.id) : undefined)}
        options={({ route, navigation: stack }) => ({
          title: route.params.subject ?? '',
          ...pushedHeaderOptions(() => stack.goBack()),
        })}
      />
    </Messages.Navigator>
  );
}

const Benefits = createNativeStackNavigator<BenefitsParamList>();
/**
 * Also the target of tapped notifications of type "benefits", which refer to it by the route name
 * 'BenefitsStack'.
 */
export function BenefitsStack({ navigation }: DrawerScreenProps<DrawerParamList, 'BenefitsStack'>) {
  return (
    <Benefits.Navigator screenOptions={sectionHeaderOptions} screenLayout={mainScreenLayout}>
      <Benefits.Screen
        name="BenefitsScreen"
        component={BenefitsScreen}
        options={{ title: 'Beneficios', headerLeft: menuButton(navigation) }}
      />
    </Benefits.Navigator>
  );
}

const Contact = createNativeStackNavigator<ContactParamList>();
/**
 * A single screen with nothing pushed over it, so no back button is set up.
 */
export function ContactStack({ navigation }: DrawerScreenProps<DrawerParamList, 'ContactStack'>) {
  return (
    <Contact.Navigator screenOptions={sectionHeaderOptions} screenLayout={mainScreenLayout}>
      <Contact.Screen
        name="ContactScreen"
        component={ContactScreen}
        options={{ title: 'Contacto', headerLeft: menuButton(navigation) }}
      />
    </Contact.Navigator>
  );
}

const NotFound = createNativeStackNavigator<NotFoundParamList>();
/**
 * Its title is a constant exported beside the screen, where the other sections write theirs in
 * place. It has the menu button like the rest, so the drawer can be opened from here to reach a
 * real section.
 */
export function NotFoundStack({ navigation }: DrawerScreenProps<DrawerParamList, 'NotFoundStack'>) {
  return (
    <NotFound.Navigator screenOptions={sectionHeaderOptions} screenLayout={mainScreenLayout}>
      <NotFound.Screen
        name="NotFoundScreen"
        component={NotFoundScreen}
        options={{ title: NOT_FOUND_TITLE, headerLeft: menuButton(navigation) }}
      />
    </NotFound.Navigator>
  );
}
