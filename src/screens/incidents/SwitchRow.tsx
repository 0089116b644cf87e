import { Switch, Text, useTheme } from '@rneui/themed';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_TARGET } from '../../components/theme';
import { switchLookRef, switchRowKeys } from './switchRowAccess';

type Props = { label: string; value: boolean; onValueChange: (value: boolean) => void };

/**
 * A label on the left and its switch on the right, as one control: a tap anywhere on the row,
 * the label included, flips the switch, and the row is what screen readers and the keyboard
 * meet (a switch, named by its label, on or off).
 */
export function SwitchRow({ label, value, onValueChange }: Props) {
  const { theme } = useTheme();
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      style={styles.row}
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      {...switchRowKeys(toggle)}
    >
      <Text style={[styles.label, { color: theme.colors.grey1 }]}>{label}</Text>
      <View
        ref={switchLookRef}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch value={value} onValueChange={onValueChange} color={theme.colors.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TOUCH_TARGET,
    paddingVertical: 8,
  },
  label: { flex: 1, marginRight: 12 },
});
