import { Pressable, StyleSheet } from 'react-native';

import { ThemePalette } from './theme';
import FontAwesome from './AppIcons/FontAwesome';

type Props = { onPress: () => void; accessibilityLabel: string };

/** The "plus" control at the right of a section header. */
export function HeaderPlusButton({ onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.button}
    >
      <FontAwesome name="plus" size={32} color={ThemePalette.headersText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-point touch area, the glyph centred in it, 16 points from the right edge.
  button: {
    marginRight: 16,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
