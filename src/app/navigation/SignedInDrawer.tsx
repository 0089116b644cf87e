import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';

import { DrawerContent } from '../drawer/DrawerContent';
import { drawerBackBehavior } from './drawerBackBehavior';
import {
  AssistanceStack,
  BenefitsStack,
  ContactStack,
  IncidentsStack,
  MessagesStack,
  NotFoundStack,
  PoliciesStack,
} from './SectionStacks';
import type { DrawerParamList } from '../../navigation/routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Sections are created on their first visit and stay mounted, with their state, until the drawer
// itself goes away at sign-out.
export function SignedInDrawer() {
  return (
    <View style={styles.root}>
      <Drawer.Navigator
        initialRouteName="PoliciesStack"
        backBehavior={drawerBackBehavior}
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{ headerShown: false, lazy: true, overlayAccessibilityLabel: 'Cerrar menú' }}
      >
        <Drawer.Screen name="PoliciesStack" component={PoliciesStack} />
        <Drawer.Screen name="AssistanceStack" component={AssistanceStack} />
        <Drawer.Screen name="IncidentsStack" component={IncidentsStack} />
        <Drawer.Screen name="MessagesStack" component={MessagesStack} />
        <Drawer.Screen name="BenefitsStack" component={BenefitsStack} />
        <Drawer.Screen name="ContactStack" component={ContactStack} />
        {/* Reached only by an address that names no screen; the panel has no item for it. */}
        <Drawer.Screen name="NotFoundStack" component={NotFoundStack} />
      </Drawer.Navigator>
    </View>
  );
}

/**
 * The wrapper has to fill its parent, since the drawer inside it takes its height from the space
 * it is given.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
