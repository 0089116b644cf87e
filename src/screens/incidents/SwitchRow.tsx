import { Switch, Text, useTheme } from '@rneui/themed';
import { StyleSheet, View } from 'react-native';

type Props = { label: string; value: boolean; onValueChange: (value: boolean) => void };

/** A label on the left and its switch on the right. */
export function SwitchRow({ label, value, onValueChange }: Props) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: theme.colors.grey1 }]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={theme.colors.primary}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  label: { flex: 1, marginRight: 12 },
});
