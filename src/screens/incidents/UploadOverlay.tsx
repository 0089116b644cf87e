import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

/** Dims the whole screen and takes every touch while a photo is being uploaded. */
export function UploadOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
      accessibilityLabel="Subiendo la imagen..."
    >
      <View style={styles.backdrop} accessibilityViewIsModal>
        <ActivityIndicator size="large" color="#FFF" accessibilityLabel="Subiendo la imagen..." />
        <Text style={styles.text}>Subiendo la imagen...</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFF', marginTop: 12, fontSize: 16 },
});
