import { Button, Card, useTheme } from '@rneui/themed';
import { Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { dial } from '../../lib/links';

export type AssistanceCardProps = {
  logo: ImageSourcePropType;
  /** The insurer's name: the logo's text alternative, and whose line "Llamar" calls. */
  insurer: string;
  /** Shown and dialled exactly as given. */
  number: string;
};

/** One insurer's 24-hour line: logo, number and a button that starts the call. */
export function AssistanceCard({ logo, insurer, number }: AssistanceCardProps) {
  const { theme } = useTheme();
  return (
    <Card containerStyle={styles.card} wrapperStyle={styles.content}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={insurer}
      />
      <Text style={[styles.number, { color: theme.colors.grey1 }]}>{number}</Text>
      <Text style={[styles.hours, { color: theme.colors.grey2 }]}>Todos los días 24hs</Text>
      <Button
        title="Llamar"
        accessibilityLabel={`Llamar a ${insurer}`}
        containerStyle={styles.buttonContainer}
        onPress={() => {
          void dial(number);
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  // Each card is at least as tall as its content and grows, as much as the other, into the
  // height left over: two alike cards share the screen when they fit, and scroll when not.
  card: { flexGrow: 1, flexShrink: 0, borderRadius: 10, marginBottom: 8 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 60 },
  number: { fontSize: 28, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  hours: { fontSize: 15, marginTop: 4, marginBottom: 16, textAlign: 'center' },
  buttonContainer: { alignSelf: 'stretch' },
});
