import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The page's main landmark around a screen's own content: the header above it is the banner,
 * the drawer's panel beside it the navigation.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** A navigator's `screenLayout`: each screen's content in the main landmark. */
export function mainScreenLayout({ children }: { children: ReactElement }) {
  return <MainLandmark>{children}</MainLandmark>;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
