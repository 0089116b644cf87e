import { Input, useTheme, type InputProps } from '@rneui/themed';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import type { Focusable } from '../../components/focusChain';

type Props = Omit<InputProps, 'value' | 'onChangeText' | 'ref'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** Reaches the field, for the keyboard's "next" key of the field before it. */
  inputRef?: Ref<Focusable>;
};

// Readable on white (the toolkit's lightest grey is not).
const PLACEHOLDER = '#6B7280';

/**
 * A wizard text input: centred text in the primary colour, every change written at once. The
 * keyboard's return key (`onSubmitEditing`) moves on without closing the keyboard.
 */
export function FormInput({ inputStyle, containerStyle, inputRef, ...props }: Props) {
  const { theme } = useTheme();
  return (
    <Input
      {...props}
      // The toolkit's Input hands its own focus() on to the text input.
      ref={inputRef as never}
      submitBehavior={props.onSubmitEditing ? 'submit' : undefined}
      containerStyle={[styles.container, containerStyle]}
      inputContainerStyle={styles.inputContainer}
      inputStyle={[styles.input, { color: theme.colors.primary }, inputStyle]}
      placeholderTextColor={PLACEHOLDER}
    />
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 0 },
  // The toolkit's row would otherwise keep the text input's own minimum width and overflow a
  // narrow box (two fields side by side on a small phone).
  inputContainer: { minWidth: 0 },
  input: { textAlign: 'center', minWidth: 0 },
});
