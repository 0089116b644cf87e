import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, DrawerItem, useDrawerStatus } from '@react-navigation/drawer';
import { Badge, useTheme } from '@rneui/themed';
import { useCallback, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../api/settings';
import Ionicons from '../../components/AppIcons/Ionicons';
import { CustomIcon, type CustomIconName } from '../../components/CustomIcons';
import { refocusWhenLost } from '../../components/focusFollows';
import { openExternalUrl } from '../../lib/links';
import { useGlobalState } from '../../state/messages/GlobalState';
import type { DrawerRoute } from '../../navigation/routes';
import { useStore } from '../../state/session/Store';
import { useSignOut } from '../../state/session/useSignOut';
import { useDrawerPanelAccess } from './drawerPanelAccess';
import { HeaderLogo } from './HeaderLogo';
import { useNotificationRouting } from './useNotificationRouting';

type SectionItem = { glyph: CustomIconName; label: string; route: DrawerRoute };

const SECTION_ITEMS: readonly SectionItem[] = [
  { glyph: 'contract', label: 'Polizas', route: 'PoliciesStack' },
  { glyph: 'mechanic', label: 'Asistencia', route: 'AssistanceStack' },
  { glyph: 'crash', label: 'Siniestros', route: 'IncidentsStack' },
  { glyph: 'chat', label: 'Mensajes', route: 'MessagesStack' },
  { glyph: 'sale', label: 'Beneficios', route: 'BenefitsStack' },
  { glyph: 'contact', label: 'Contacto', route: 'ContactStack' },
];

const ICON_SIZE = 30;

/** The drawer panel: who is signed in, the sections, the quote page and "Salir". */
export function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  const { theme } = useTheme();
  const grey2 = theme.colors.grey2;
  const insets = useSafeAreaInsets();
  const { session } = useStore();
  const signOut = useSignOut();
  const [{ unreadMessages }] = useGlobalState();

  const showSection = useCallback(
    (route: DrawerRoute) => {
      navigation.navigate(route);
      navigation.closeDrawer();
    },
    [navigation],
  );
  useNotificationRouting(showSection);

  const name = claimText(session.tokenDecoded.u_complete_name);
  const email = claimText(session.tokenDecoded.u_email);

  const hasUnread = unreadMessages > 0;
  const currentRoute = state.routes[state.index]?.name;

  const panel = useRef<View>(null);
  const closeDrawer = useCallback(() => navigation.closeDrawer(), [navigation]);
  const access = useDrawerPanelAccess(panel, useDrawerStatus() === 'open', closeDrawer);

  return (
    <View ref={panel} role="navigation" aria-label="Secciones" style={styles.panel} {...access}>
      <View
        style={[
          styles.header,
          { backgroundColor: theme.colors.secondary, paddingTop: insets.top + 16 },
        ]}
      >
        <HeaderLogo />
        <Text style={[styles.name, { color: theme.colors.headersText }]}>{name}</Text>
        <Text style={[styles.email, { color: theme.colors.headersText }]}>{email}</Text>
      </View>

      <DrawerContentScrollView contentContainerStyle={styles.list}>
        {/* The items are a list: a screen reader says how many there are and where each one is. */}
        <View role="list">
          {SECTION_ITEMS.map((item) => {
            const highlighted = item.route === 'MessagesStack' && hasUnread;
            const color = highlighted ? theme.colors.primary : grey2;
            return (
              <View role="listitem" key={item.route}>
                <DrawerEntry
                  label={item.label}
                  accessibilityLabel={
                    highlighted ? `${item.label}, ${unreadMessages} sin leer` : item.label
                  }
                  icon={<CustomIcon name={item.glyph} size={ICON_SIZE} color={color} />}
                  color={color}
                  bold={highlighted}
                  badge={highlighted ? unreadMessages : null}
                  isCurrent={item.route === currentRoute}
                  onPress={() => showSection(item.route)}
                />
              </View>
            );
          })}
          <View role="listitem">
            <DrawerEntry
              label="Cotizá"
              icon={<CustomIcon name="calculator" size={ICON_SIZE} color={grey2} />}
              color={grey2}
              onPress={() => void openExternalUrl(settings.QUOTEURL)}
            />
          </View>
        </View>
      </DrawerContentScrollView>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + 8 }]}>
        <DrawerEntry
          label="Salir"
          icon={<Ionicons name="power" size={32} color={grey2} />}
          color={grey2}
          onPress={() => {
            void signOut();
            // The panel goes with the session: the focus goes on to the sign-in's first field.
            refocusWhenLost();
          }}
        />
      </View>
    </View>
  );
}

type DrawerEntryProps = {
  label: string;
  accessibilityLabel?: string;
  icon: ReactElement;
  color: string;
  bold?: boolean;
  badge?: number | null;
  /** The section showing: marked so for assistive technology only, the look stays the same. */
  isCurrent?: boolean;
  onPress: () => void;
};

/**
 * One row of the panel: a button announced by its label (with the unread count, if shown). The
 * current section is the one item marked as such (the page's current item on the web, selected
 * on phones); the unread highlight changes only the look and the name, never that mark.
 */
function DrawerEntry({
  label,
  accessibilityLabel,
  icon,
  color,
  bold = false,
  badge = null,
  isCurrent = false,
  onPress,
}: DrawerEntryProps) {
  return (
    <DrawerItem
      focused={isCurrent}
      accessibilityLabel={accessibilityLabel ?? label}
      icon={() => icon}
      activeTintColor={color}
      activeBackgroundColor="transparent"
      inactiveTintColor={color}
      label={() => (
        <View style={styles.labelRow}>
          <Text numberOfLines={1} style={[styles.label, { color }, bold && styles.bold]}>
            {/* A blank keeps the label and the badge's number apart as words. */}
            {label}
            {badge !== null ? ' ' : null}
          </Text>
          {badge !== null ? (
            // The count is part of the item's name already.
            <View aria-hidden style={styles.badge}>
              <Badge value={badge} />
            </View>
          ) : null}
        </View>
      )}
      onPress={onPress}
    />
  );
}

function claimText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { alignItems: 'center', paddingBottom: 16, paddingHorizontal: 16 },
  name: { fontWeight: 'bold', fontSize: 18, marginTop: 12, textAlign: 'center' },
  email: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  list: { paddingTop: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14, lineHeight: 24, fontWeight: '500' },
  bold: { fontWeight: 'bold' },
  badge: { marginLeft: 8 },
  bottom: { borderTopWidth: 1, borderTopColor: '#f4f4f4', paddingTop: 8, paddingHorizontal: 12 },
});
