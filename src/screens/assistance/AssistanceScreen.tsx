import { ScrollView, StyleSheet } from 'react-native';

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

/**
 * The two insurers' assistance lines. Loads nothing. The cards share the screen's height when
 * both fit in it; when they do not (a phone held sideways, large text, a zoomed page) the screen
 * scrolls, and each card keeps its whole content, its "Llamar" included.
 */
export default function AssistanceScreen() {
  // The lower card's "Llamar" stays above the device's own bottom controls.
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]}
      testID="assistance-scroll"
    >
      {ASSISTANCE_LINES.map((line) => (
        <AssistanceCard
          key={line.key}
          logo={line.logo}
          insurer={line.insurer}
          number={line.number}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // At least the screen's height, so that cards that fit grow into it.
  content: { flexGrow: 1 },
});
