import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemePalette } from '../components/theme';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Shows a recovery screen instead of a blank app when a screen throws while drawing. The report
 * names the error only: no props, state or request data, which may hold the session.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    const name = error instanceof Error ? error.name : typeof error;
    const message = error instanceof Error ? error.message.slice(0, 200) : '';
    console.error(`App - a screen failed to draw: ${name}${message ? `: ${message}` : ''}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root} accessibilityRole="alert">
        <Text style={styles.title}>Algo salió mal</Text>
        <Text style={styles.text}>Tus datos están a salvo. Probá de nuevo en un momento.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.setState({ failed: false })}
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
