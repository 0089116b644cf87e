import { Button, useTheme } from '@rneui/themed';
import { ActivityIndicator, StyleSheet, Text, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomIcon, type CustomIconName } from './CustomIcons';
import { RefreshableArea, RefreshableList } from './Refreshable';
import type { Refresh } from './Refreshable.contract';

// The views a list screen shows: while its first load runs, when the server answered an empty
// list, when no load has succeeded, and the list itself.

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

/** A large custom glyph in `secondary` above a bold, centred grey text. No pull-to-refresh. */
export function ListEmptyState({ icon, text }: ListEmptyStateProps) {
  const { theme } = useTheme();
  return (
    <View style={styles.root}>
      <CustomIcon name={icon} size={100} color={theme.colors.secondary} />
      <Text style={[styles.text, { color: theme.colors.grey2 }]}>{text}</Text>
    </View>
  );
}

export const LOAD_FAILED_TEXT = 'No pudimos cargar la información.';
export const SESSION_EXPIRED_TEXT = 'Tu sesión venció. Ingresá de nuevo.';

type ListFailedStateProps = Refresh & {
  icon: CustomIconName;
  /** The server no longer accepts the session: its button signs out instead of retrying. */
  isExpired: boolean;
  onSignIn: () => void;
};

/**
 * No load has succeeded: the section's glyph, what went wrong and the one thing to do about it.
 * The user starts it; nothing is retried on its own. Pulling down runs the load again too.
 */
export function ListFailedState({
  icon,
  isExpired,
  isRefreshing,
  onRefresh,
  onSignIn,
}: ListFailedStateProps) {
  const { theme } = useTheme();
  return (
    <RefreshableArea isRefreshing={isRefreshing} onRefresh={onRefresh}>
      <View style={styles.root}>
        <CustomIcon name={icon} size={100} color={theme.colors.secondary} />
        <Text style={[styles.text, { color: theme.colors.grey2 }]} accessibilityRole="alert">
          {isExpired ? SESSION_EXPIRED_TEXT : LOAD_FAILED_TEXT}
        </Text>
        <Button
          title={isExpired ? 'Ingresar' : 'Reintentar'}
          accessibilityLabel={isExpired ? 'Ingresar' : 'Reintentar'}
          color="secondary"
          containerStyle={styles.button}
          loading={!isExpired && isRefreshing}
          disabled={!isExpired && isRefreshing}
          onPress={isExpired ? onSignIn : onRefresh}
        />
      </View>
    </RefreshableArea>
  );
}

/** Which of the views above a list screen shows. */
export type ListBodyView = 'loading' | 'list' | 'empty' | 'failed' | 'expired';

/** What the body needs of a screen's list load (a section's `useListLoad` gives all of it). */
export type ListBodyLoad<T> = {
  view: ListBodyView;
  status: { readonly isRefreshing: boolean; readonly items: readonly T[] };
  refresh: () => void;
  signInAgain: () => void;
};

export type ListBodyProps<T> = Omit<FlatListProps<T>, 'data' | 'refreshing' | 'onRefresh'> & {
  /** The screen's list load: its state and items, its refresh, and signing in again. */
  list: ListBodyLoad<T>;
  icon: CustomIconName;
  emptyText: string;
};

/**
 * The body of a list screen in its current state. The list's content ends above the bottom
 * safe-area inset (Android's navigation bar, the iPhone's home indicator).
 */
export function ListBody<T>({
  list: { view, status, refresh: onRefresh, signInAgain: onSignIn },
  icon,
  emptyText,
  contentContainerStyle,
  ...list
}: ListBodyProps<T>) {
  const { isRefreshing, items: data } = status;
  const { bottom } = useSafeAreaInsets();
  const padding = StyleSheet.flatten(contentContainerStyle)?.paddingBottom;
  const paddingBottom = (typeof padding === 'number' ? padding : 0) + bottom;
  switch (view) {
    case 'loading':
      return <ListLoadingState />;
    case 'empty':
      return <ListEmptyState icon={icon} text={emptyText} />;
    case 'failed':
    case 'expired':
      return (
        <ListFailedState
          icon={icon}
          isExpired={view === 'expired'}
          isRefreshing={isRefreshing}
          onRefresh={onRefresh}
          onSignIn={onSignIn}
        />
      );
    case 'list':
      return (
        <RefreshableList
          {...list}
          data={data}
          isRefreshing={isRefreshing}
          onRefresh={onRefresh}
          contentContainerStyle={[contentContainerStyle, { paddingBottom }]}
        />
      );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  button: { marginTop: 24, minWidth: 160 },
});
