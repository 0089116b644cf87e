import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  MERCANTIL_ANDINA_LOGO,
  MERCANTIL_ANDINA_NAME,
  TRIUNFO_LOGO,
  TRIUNFO_NAME,
} from '../policies/insurerLogos';
import { AssistanceCard } from './AssistanceCard';

export const ASSISTANCE_LINES = [
  { key: 'triunfo', logo: TRIUNFO_LOGO, insurer: TRIUNFO_NAME, number: '0810 666 0302' },
  {
    key: 'mercantil_andina',
    logo: MERCANTIL_ANDINA_LOGO,
    insurer: MERCANTIL_ANDINA_NAME,
    number: '0810 888 6262',
  },
] as const;

/** The two insurers' assistance lines, sharing the screen's height. Loads nothing. */
export default function AssistanceScreen() {
  // The lower card's "Llamar" stays above the device's own bottom controls.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingBottom: 16 + bottom }]}>
      {ASSISTANCE_LINES.map((line) => (
        <AssistanceCard
          key={line.key}
          logo={line.logo}
          insurer={line.insurer}
          number={line.number}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
