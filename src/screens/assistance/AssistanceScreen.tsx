import { StyleSheet, View } from 'react-native';

import { MERCANTIL_ANDINA_LOGO, TRIUNFO_LOGO } from '../policies/insurerLogos';
import { AssistanceCard } from './AssistanceCard';

export const ASSISTANCE_LINES = [
  { key: 'triunfo', logo: TRIUNFO_LOGO, number: '0810 666 0302' },
  { key: 'mercantil_andina', logo: MERCANTIL_ANDINA_LOGO, number: '0810 888 6262' },
] as const;

/** The two insurers' assistance lines, sharing the screen's height. Loads nothing. */
export default function AssistanceScreen() {
  return (
    <View style={styles.root}>
      {ASSISTANCE_LINES.map((line) => (
        <AssistanceCard key={line.key} logo={line.logo} number={line.number} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingBottom: 16 },
});
