import { Input, useTheme, type InputProps } from '@rneui/themed';
import { StyleSheet } from 'react-native';

import type { AccountForm } from './accountForm';
import { TypedAheadInput } from './typedAhead';

type Props = Pick<
  InputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType' | 'secureTextEntry'
> & {
  placeholder: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** The field's message, shown in red under it. */
  errorMessage: string | undefined;
  disabled: boolean;
  leftIcon?: InputProps['leftIcon'];
  rightIcon?: InputProps['rightIcon'];
};

/** The props that tie a field to its form key; the field is locked while a request runs. */
export function formField<K extends string>(form: AccountForm<K>, key: K, disabled: boolean) {
  return {
    value: form.values[key],
    onChangeText: (text: string) => form.changeField(key, text),
    errorMessage: form.fieldError(key),
    disabled,
  };
}

/** E-mail keyboard, no automatic capitals. */
export const EMAIL_FIELD = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

/** A masked new password. */
export const NEW_PASSWORD_FIELD = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

/** A text field of the signed-out forms; screen readers announce it by its placeholder. */
export function AccountField({
  placeholder,
  value,
  errorMessage,
  leftIcon,
  rightIcon,
  ...rest
}: Props) {
  const { theme } = useTheme();
  return (
    <Input
      {...rest}
      InputComponent={TypedAheadInput}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value ?? ''}
      autoCorrect={false}
      placeholderTextColor={theme.colors.grey3}
      errorMessage={errorMessage}
      errorStyle={[styles.error, { color: theme.colors.error }]}
      leftIcon={leftIcon}
      rightIcon={rightIcon}
      containerStyle={styles.container}
      inputContainerStyle={styles.inputContainer}
      inputStyle={[styles.input, { color: theme.colors.black }]}
    />
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 0 },
  inputContainer: {
    backgroundColor: '#FFF',
    borderRadius: 8,
    borderBottomWidth: 0,
    paddingHorizontal: 10,
  },
  input: { fontSize: 16 },
  error: { fontSize: 13, marginHorizontal: 4 },
});
