import { Button, useTheme } from '@rneui/themed';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Refresh, RefreshableListProps } from './Refreshable.contract';

// The web has no pull-to-refresh: a list gets an "Actualizar" control above it that runs the
// same refresh. A state without a list offers its own button ("Reintentar") instead.

export function RefreshableList<T>({ isRefreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  const { theme } = useTheme();
  return (
    <View style={styles.root}>
      {/* On white, where the primary text keeps its contrast above the grey screen. */}
      <View style={[styles.bar, { backgroundColor: theme.colors.white }]}>
        <Button
          title="Actualizar"
          accessibilityLabel="Actualizar"
          type="clear"
          buttonStyle={styles.button}
          titleStyle={{ color: theme.colors.primary }}
          loading={isRefreshing}
          loadingProps={{ color: theme.colors.primary }}
          disabled={isRefreshing}
          onPress={onRefresh}
        />
      </View>
      <FlatList {...list} />
    </View>
  );
}

export function RefreshableArea({ children }: Refresh & { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  button: { minHeight: 44, minWidth: 44 },
});
