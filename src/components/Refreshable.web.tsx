import { Button, useTheme } from '@rneui/themed';
import { useCallback, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ViewProps } from 'react-native';

import type { Refresh, RefreshableListProps } from './Refreshable.contract';

// The web has no pull-to-refresh: a list gets an "Actualizar" control above it that runs the
// same refresh. A state without a list offers its own button ("Reintentar") instead. A list is a
// list to assistive technology too: its rows are its items ("1 of 2"), and the element that
// holds them (the scroll view's content, which takes no props of its own) its list.

/** Each row's own cell, as the list item. */
function ListItemCell({ style, onLayout, children }: ViewProps) {
  return (
    <View role="listitem" style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

export function RefreshableList<T>({ isRefreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  const { theme } = useTheme();
  const markList = useCallback((list: FlatList<T> | null) => {
    const scroller = list?.getScrollableNode() as HTMLElement | null | undefined;
    scroller?.firstElementChild?.setAttribute('role', 'list');
  }, []);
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
      <FlatList {...list} ref={markList} CellRendererComponent={ListItemCell} />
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
