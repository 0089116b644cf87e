import { ThemeProvider } from '@rneui/themed';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RealtimeConnection } from '../api/realtime';
import { ErrorBoundary } from './ErrorBoundary';
import { GlobalState } from '../state/messages/GlobalState';
import { AppNavigator } from './navigation/AppNavigator';
import { ScreensState } from '../state/ScreensState';
import { SessionStartup } from './SessionStartup';
import { SplashRelease } from './splash';
import { Store } from '../state/session/Store';
import { Socket } from '../state/Socket';
import { theme } from '../components/theme';
import { initialWindowMetrics } from './windowMetrics';

type Props = { connection?: RealtimeConnection };

/**
 * The provider nest around every screen. The toast host reads the safe-area insets, so the
 * safe-area provider (with the gesture and keyboard roots) has to sit outside it; inside it our
 * own providers keep their order: toast host, Socket, Store, GlobalState, ScreensState, theme.
 */
export function AppProviders({ connection }: Props) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KeyboardProvider>
          <RootSiblingParent>
            <Socket connection={connection}>
              <Store>
                <GlobalState>
                  <ScreensState>
                    <ThemeProvider theme={theme}>
                      <ErrorBoundary>
                        <SplashRelease />
                        <SessionStartup />
                        <AppNavigator />
                      </ErrorBoundary>
                    </ThemeProvider>
                  </ScreensState>
                </GlobalState>
              </Store>
            </Socket>
          </RootSiblingParent>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
