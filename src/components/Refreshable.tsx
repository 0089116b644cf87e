import { useTheme } from '@rneui/themed';
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { Refresh, RefreshableListProps } from './Refreshable.contract';

// Phones reload a list by pulling it down. The web has no pull: Refreshable.web.tsx gives the
// same refresh an "Actualizar" control instead.

function useRefreshControl({ isRefreshing, onRefresh }: Refresh) {
  const { theme } = useTheme();
  return (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
}

/** A list with pull-to-refresh. */
export function RefreshableList<T>({ isRefreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  const refreshControl = useRefreshControl({ isRefreshing, onRefresh });
  return <FlatList {...list} refreshControl={refreshControl} />;
}

/** A screen-filling view that is pulled down to refresh, for a state without a list. */
export function RefreshableArea({ children, ...refresh }: Refresh & { children: ReactNode }) {
  const refreshControl = useRefreshControl(refresh);
  return (
    <ScrollView contentContainerStyle={styles.area} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1 },
});
