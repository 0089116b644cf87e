/*
 * Draws the picture button and, when pressed, hands the image picker to the composer's parent
 * through `onAttach`.
 */
import { Pressable, StyleSheet } from 'react-native';

import MaterialIcons from '../../components/AppIcons/MaterialIcons';
import type { AttachButtonProps } from './attachButtonTypes';
import { pickImage } from './pickImage';

/** iOS: a picture from the library, with editing, as the attachment. */
export function ImageAttachButton({ onAttach, color }: AttachButtonProps) {
  // `pickImage` is passed uncalled: the receiver runs it, then uploads the result.
  return (
    <Pressable
      onPress={() => onAttach(pickImage)}
      accessibilityRole="button"
      accessibilityLabel="Adjuntar imagen"
      style={styles.button}
    >
      <MaterialIcons name="image" size={28} color={color} />
    </Pressable>
  );
}

/**
 * The 28-point icon sits centred in a touch area of at least 44.
 */
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
