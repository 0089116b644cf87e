import { Pressable, StyleSheet } from 'react-native';

import { ThemePalette } from '../state/theme';
import FontAwesome from './AppIcons/FontAwesome';

type Props = { onPress: () => void; accessibilityLabel: string };

/** The "plus" control at the right of a section header. */
export function HeaderPlusButton({ onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={styles.button}
    >
      <FontAwesome name="plus" size={32} color={ThemePalette.headersText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginRight: 16 },
});
