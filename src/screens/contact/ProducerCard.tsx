/*
 * Lays out the producer's name above two label and value pairs, for e-mail and phone. Each stored
 * value goes through shownText before it is drawn, and the colours come from the current theme.
 */
import { Card, useTheme } from '@rneui/themed';
import { StyleSheet, Text } from 'react-native';

import type { Producer } from '../../api/types';
import { shownText } from '../../lib/shownText';

export type ProducerCardProps = { producer: Producer };

/** The client's producer: name, e-mail address and phone number, centred. */
export function ProducerCard({ producer }: ProducerCardProps) {
  const { theme } = useTheme();
  // Shared by labels and values; only size and weight set them apart.
  const grey = { color: theme.colors.grey1 };
  return (
    <Card containerStyle={styles.card} wrapperStyle={styles.content}>
      <Text style={[styles.name, { color: theme.colors.secondary }]}>
        {shownText(producer.name)}
      </Text>
      <Text style={[styles.title, grey]}>E-mail</Text>
      <Text style={[styles.value, grey]}>{shownText(producer.email)}</Text>
      <Text style={[styles.title, grey]}>Telefono</Text>
      <Text style={[styles.value, grey]}>{shownText(producer.phone)}</Text>
    </Card>
  );
}

/**
 * The contact screen centres its children, so the card needs stretch to fill the width, while the
 * content style centres the texts inside it.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 24 },
  content: { alignItems: 'center' },
  name: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  title: { marginTop: 20, fontSize: 15, textAlign: 'center' },
  value: { marginTop: 4, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
