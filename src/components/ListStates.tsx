import { useTheme } from '@rneui/themed';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CustomIcon, type CustomIconName } from './CustomIcons';

// The two views a list screen shows instead of its list: while its first load runs, and when
// there is nothing to list. Neither offers pull-to-refresh.

/** A large busy indicator in `primary` above "Un momento...". */
export function ListLoadingState() {
  const { theme } = useTheme();
  return (
    <View style={styles.root}>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        accessibilityLabel="Un momento..."
      />
      <Text style={[styles.text, { color: theme.colors.grey2 }]}>Un momento...</Text>
    </View>
  );
}

export type ListEmptyStateProps = {
  /** The custom glyph drawn above the text, size 100 in `secondary`. */
  icon: CustomIconName;
  text: string;
};

/** A large custom glyph in `secondary` above a bold, centred grey text. */
export function ListEmptyState({ icon, text }: ListEmptyStateProps) {
  const { theme } = useTheme();
  return (
    <View style={styles.root}>
      <CustomIcon name={icon} size={100} color={theme.colors.secondary} />
      <Text style={[styles.text, { color: theme.colors.grey2 }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
});
