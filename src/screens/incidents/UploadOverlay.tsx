import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/**
 * Dims the wizard and takes every touch on it while a photo is being uploaded. A view drawn
 * over the screen inside it, not a `Modal`: a modal opened while the image picker is still
 * closing may never show on iOS, and one closed a moment after it opened can leave an invisible
 * layer that swallows every touch.
 */
export function UploadOverlay() {
  return (
    <View
      style={styles.backdrop}
      testID="upload-overlay"
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      // A touch anywhere on it is taken here and goes no further.
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color="#FFF" accessibilityLabel="Subiendo la imagen..." />
      <Text style={styles.text}>Subiendo la imagen...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
    elevation: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFF', marginTop: 12, fontSize: 16 },
});
