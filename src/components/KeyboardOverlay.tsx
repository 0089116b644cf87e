import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import { BACKDROP_PRESSABLE_PROPS } from './overlayBackdrop';
import { useBackCloses } from './backCloses';

type Props = {
  isVisible: boolean;
  onBackdropPress: () => void;
  overlayStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
};

/**
 * A card over the whole screen, with a backdrop that closes it, for an overlay with text fields:
 * the card stays above the on-screen keyboard. It looks and answers as the toolkit's `Overlay`
 * (and keeps its test ids), but makes room for the keyboard with the keyboard library's avoiding
 * view: a Modal is a window of its own, which on Android the library sets not to resize and whose
 * keyboard React Native's own keyboard events never report, so a React Native avoiding view in
 * it never moves. The library follows the keyboard in a Modal's window too. The platform's back
 * closes it as the backdrop does.
 */
export function KeyboardOverlay({
  isVisible,
  onBackdropPress,
  overlayStyle,
  accessibilityLabel,
  children,
}: Props) {
  useBackCloses(isVisible, onBackdropPress);
  return (
    <Modal
      visible={isVisible}
      transparent
      onRequestClose={onBackdropPress}
      accessibilityLabel={accessibilityLabel}
    >
      <KeyboardAvoidingView
        behavior="padding"
        automaticOffset
        style={styles.fill}
        testID="keyboard-overlay-frame"
      >
        <Pressable
          {...BACKDROP_PRESSABLE_PROPS}
          style={styles.backdrop}
          onPress={onBackdropPress}
          testID="RNE__Overlay__backdrop"
        />
        <View style={styles.container} pointerEvents="box-none">
          <View testID="RNE__Overlay" style={[styles.overlay, overlayStyle]}>
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, .4)',
  },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    backgroundColor: 'white',
    borderRadius: 3,
    padding: 10,
    elevation: 2,
    shadowColor: 'rgba(0, 0, 0, .3)',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 4,
  },
});
