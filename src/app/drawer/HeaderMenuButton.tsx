import { Badge } from '@rneui/themed';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '../../components/AppIcons/Ionicons';
import { useGlobalState } from '../../state/messages/GlobalState';
import type { DrawerNavigation } from '../../navigation/routes';
import { ThemePalette } from '../../components/theme';

const GLYPH_SIZE = 32;

/** "Menú", with the unread count while there is one: "1 mensaje", "2 mensajes". */
export function menuButtonLabel(unread: number): string {
  if (unread <= 0) return 'Menú';
  return `Menú, ${unread} ${unread === 1 ? 'mensaje' : 'mensajes'} sin leer`;
}
const TOUCH_SIZE = 44;

/**
 * Opens and closes the drawer from the left of a section's first header, with the unread count
 * on the glyph's top-right corner while there is one.
 */
export function HeaderMenuButton({ navigation }: { navigation: DrawerNavigation }) {
  const [{ unreadMessages }] = useGlobalState();
  const hasUnread = unreadMessages > 0;
  return (
    <Pressable
      onPress={() => navigation.toggleDrawer()}
      accessibilityRole="button"
      // The name says the count the badge shows.
      accessibilityLabel={menuButtonLabel(unreadMessages)}
      testID="header-menu-button"
      style={styles.button}
    >
      <View style={styles.glyph}>
        <Ionicons name="menu" size={GLYPH_SIZE} color={ThemePalette.headersText} />
        {hasUnread ? (
          // Part of the button's name already.
          <View aria-hidden style={styles.badge}>
            <Badge value={unreadMessages} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-point touch area (the glyph centred in it) 16 points from the left edge.
  button: {
    marginLeft: 16,
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { width: GLYPH_SIZE, height: GLYPH_SIZE },
  // Raised 4 above the glyph's top, reaching 12 beyond its right edge.
  badge: { position: 'absolute', top: -4, right: -12 },
});
