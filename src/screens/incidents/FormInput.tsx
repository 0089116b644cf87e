import { Input, useTheme, type InputProps } from '@rneui/themed';
import { StyleSheet } from 'react-native';

type Props = Omit<InputProps, 'value' | 'onChangeText' | 'ref'> & {
  value: string;
  onChangeText: (text: string) => void;
};

/** A wizard text input: centred text in the primary colour, every change written at once. */
export function FormInput({ inputStyle, containerStyle, ...props }: Props) {
  const { theme } = useTheme();
  return (
    <Input
      {...props}
      containerStyle={[styles.container, containerStyle]}
      inputStyle={[styles.input, { color: theme.colors.primary }, inputStyle]}
      placeholderTextColor={theme.colors.grey3}
    />
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 0 },
  input: { textAlign: 'center' },
});
