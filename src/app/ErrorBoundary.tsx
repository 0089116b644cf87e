import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemePalette } from '../components/theme';
import { isMissingChunk, reloadOnceForNewBuild } from './newBuild';

type Props = { children: ReactNode };
type State = { failed: boolean; reloading: boolean };

/**
 * Shows a recovery screen instead of a blank app when a screen throws while drawing. The report
 * names the error only: no props, state or request data, which may hold the session. A part of
 * the web build that is gone (the tab outlived a deploy) loads the page again, once, instead.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, reloading: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, reloading: isMissingChunk(error) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    if (isMissingChunk(error) && reloadOnceForNewBuild()) return;
    if (this.state.reloading) this.setState({ reloading: false });
    const name = error instanceof Error ? error.name : typeof error;
    const message = error instanceof Error ? error.message.slice(0, 200) : '';
    console.error(`App - a screen failed to draw: ${name}${message ? `: ${message}` : ''}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // The page is being loaded again: nothing to show meanwhile.
    if (this.state.reloading) return <View style={styles.root} />;
    return (
      <View style={styles.root} accessibilityRole="alert">
        <Text style={styles.title}>Algo salió mal</Text>
        <Text style={styles.text}>Tus datos están a salvo. Probá de nuevo en un momento.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.setState({ failed: false, reloading: false })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: ThemePalette.primary,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: ThemePalette.headersText, marginBottom: 12 },
  text: { fontSize: 16, color: ThemePalette.headersText, textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: ThemePalette.secondary,
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 24,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: ThemePalette.headersText },
});
