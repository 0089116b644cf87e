import { useTheme } from '@rneui/themed';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../../state/session/Store';
import FontAwesome from '../../components/AppIcons/FontAwesome';
import { callProducer, openProducerWhatsApp, producerOf } from './producerActions';
import { ProducerCard } from './ProducerCard';

const WHATSAPP_GREEN = '#25d366';

/** The producer of the current session record, drawn again whenever that record changes. */
export default function ContactScreen() {
  const { theme } = useTheme();
  const { session } = useStore();
  const producer = producerOf(session.user);
  // The buttons float above the device's own bottom controls.
  const { bottom } = useSafeAreaInsets();
  const lowest = FAB_MARGIN + bottom;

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
  style: object;
  onPress: () => void;
};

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

const FAB_SIZE = 56;
const FAB_MARGIN = 20;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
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
