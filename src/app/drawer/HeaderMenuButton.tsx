import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import type { DrawerNavigation } from '../navigation/types';
import { ThemePalette } from '../theme';

/** Opens and closes the drawer from the left of a section's first header. */
export function HeaderMenuButton({ navigation }: { navigation: DrawerNavigation }) {
  return (
    <Pressable
      onPress={() => navigation.toggleDrawer()}
      accessibilityRole="button"
      accessibilityLabel="Menú"
      hitSlop={8}
      style={styles.button}
    >
      <Ionicons name="menu" size={32} color={ThemePalette.headersText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 16 },
});
