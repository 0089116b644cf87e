import { useTheme } from '@rneui/themed';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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
  const producer = producerOf(session.user);
  // The buttons stay above the device's own bottom controls.
  const { bottom } = useSafeAreaInsets();
  // Held sideways, the buttons stand at the right of the card, so both show without scrolling.
  const window = useWindowDimensions();
  const isSideways = window.width > window.height && window.width >= SIDEWAYS_MIN_WIDTH;

  if (hasNoProducer(session.user)) {
    return (
      <View style={styles.root}>
        <CustomIcon name="contact" size={100} color={theme.colors.secondary} />
        <Text style={[styles.noProducer, { color: theme.colors.grey2 }]}>{NO_PRODUCER_TEXT}</Text>
        <Text style={[styles.hint, { color: theme.colors.grey2 }]}>{NO_PRODUCER_HINT}</Text>
      </View>
    );
  }

  // The card is centred in the room the buttons leave, and the buttons sit at the right, under
  // it (beside it when held sideways) rather than over it: when the screen is short (held
  // sideways, large text, a zoomed page) it scrolls, and the buttons never cover the e-mail or
  // the phone.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[
        styles.scrollContent,
        isSideways && styles.sideways,
        { paddingBottom: FAB_MARGIN + bottom },
      ]}
      testID="contact-scroll"
    >
      <View style={styles.cardArea}>{producer && <ProducerCard producer={producer} />}</View>
      <View style={[styles.buttons, isSideways && styles.buttonsBeside]}>
        <RoundButton
          label="Llamar al productor"
          icon="phone"
          color={theme.colors.primary}
          onPress={() => callProducer(producer)}
        />
        <RoundButton
          label="Abrir WhatsApp"
          icon="whatsapp"
          color={WHATSAPP_GREEN}
          onPress={() => openProducerWhatsApp(producer)}
        />
      </View>
    </ScrollView>
  );
}

type RoundButtonProps = {
  label: string;
  icon: ComponentProps<typeof FontAwesome>['name'];
  color: string;
  onPress: () => void;
};

function RoundButton({ label, icon, color, onPress }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { backgroundColor: color, opacity: pressed ? 0.8 : 1 }]}
    >
      <FontAwesome name={icon} size={26} color="white" />
    </Pressable>
  );
}

const FAB_SIZE = 56;
/** Narrower than this, a screen held sideways still has the buttons under the card. */
const SIDEWAYS_MIN_WIDTH = 560;
const FAB_MARGIN = 20;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  scroll: { flex: 1 },
  // At least the screen's height: the card area takes what the buttons leave.
  scrollContent: { flexGrow: 1, paddingHorizontal: 8, paddingTop: 8 },
  cardArea: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  sideways: { flexDirection: 'row' },
  buttons: { alignSelf: 'flex-end', gap: 16, marginTop: 16, marginRight: 12 },
  buttonsBeside: { alignSelf: 'center', marginTop: 0, marginLeft: 16 },
  noProducer: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginTop: 16 },
  hint: { fontSize: 14, textAlign: 'center', marginTop: 8, paddingHorizontal: 16 },
  fab: {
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
