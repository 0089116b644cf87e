/*
 * Shows the client's producer with two floating buttons, one for a phone call and one for
 * WhatsApp. The session's user record decides between three views: the card with working buttons,
 * a notice without buttons when the profile names no producer, and buttons alone while the profile
 * has not arrived. The checks and the opening of addresses are left to producerActions; this code
 * only picks the view and places the buttons.
 */
import { useTheme } from '@rneui/themed';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../../state/session/Store';
import FontAwesome from '../../components/AppIcons/FontAwesome';
import { CustomIcon } from '../../components/CustomIcons';
import { callProducer, hasNoProducer, openProducerWhatsApp, producerOf } from './producerActions';
import { ProducerCard } from './ProducerCard';

const WHATSAPP_GREEN = '#25d366';

export const NO_PRODUCER_TEXT = 'Todavía no tenés un productor asignado.';
export const NO_PRODUCER_HINT = 'Mientras tanto, podés escribirnos desde Mensajes.';

/**
 * The producer of the current session record, drawn again whenever that record changes. A
 * profile without a producer says so, and has no buttons that would call no one.
 */
export default function ContactScreen() {
  const { theme } = useTheme();
  const { session } = useStore();
  // Null both before the profile arrives and when it names no producer; hasNoProducer below tells
  // the two apart.
  const producer = producerOf(session.user);
  // The buttons float above the device's own bottom controls.
  const { bottom } = useSafeAreaInsets();
  // With a bottom inset of 34, the WhatsApp button sits at 20 + 34 = 54 and the call button at 54
  // + 56 + 16 = 126, leaving a 16-unit gap between them.
  const lowest = FAB_MARGIN + bottom;

  // This return comes after all the hooks, so their order stays the same when a later profile
  // switches the view.
  if (hasNoProducer(session.user)) {
    return (
      <View style={styles.root}>
        <CustomIcon name="contact" size={100} color={theme.colors.secondary} />
        <Text style={[styles.noProducer, { color: theme.colors.grey2 }]}>{NO_PRODUCER_TEXT}</Text>
        <Text style={[styles.hint, { color: theme.colors.grey2 }]}>{NO_PRODUCER_HINT}</Text>
      </View>
    );
  }

  // The producer can still be null here, while the profile is awaited. The card is then left out,
  // and a press does nothing because both actions return early on a null producer.
  return (
    <View style={styles.root}>
      {producer && <ProducerCard producer={producer} />}
      <RoundButton
        label="Llamar al productor"
        icon="phone"
        color={theme.colors.primary}
        style={{ bottom: lowest + FAB_SIZE + 16 }}
        onPress={() => callProducer(producer)}
      />
      <RoundButton
        label="Abrir WhatsApp"
        icon="whatsapp"
        color={WHATSAPP_GREEN}
        style={{ bottom: lowest }}
        onPress={() => openProducerWhatsApp(producer)}
      />
    </View>
  );
}

type RoundButtonProps = {
  label: string;
  icon: ComponentProps<typeof FontAwesome>['name'];
  color: string;
  /**
   * Carries the distance from the bottom, the one position in which the two buttons differ.
   */
  style: object;
  onPress: () => void;
};

/**
 * The icon has no text, so the label is what assistive technology announces and what the tests
 * search for.
 */
function RoundButton({ label, icon, color, style, onPress }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        style,
        { backgroundColor: color, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <FontAwesome name={icon} size={26} color="white" />
    </Pressable>
  );
}

/**
 * The width, the height, the half-size radius that makes the circle, and the offset of the upper
 * button all derive from this value.
 */
const FAB_SIZE = 56;
const FAB_MARGIN = 20;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  noProducer: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginTop: 16 },
  hint: { fontSize: 14, textAlign: 'center', marginTop: 8, paddingHorizontal: 16 },
  fab: {
    position: 'absolute',
    right: 20,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
