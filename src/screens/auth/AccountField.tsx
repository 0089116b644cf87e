import { Input, type InputProps } from '@rneui/themed';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { FIELD_LIMITS } from '../../api/fieldLimits';
import { fieldLabel } from '../../components/fieldLabel';
import type { FocusChain, Focusable } from '../../components/focusChain';
import type { AccountForm } from './accountForm';
import { TypedAheadInput } from './typedAhead';

type Props = Pick<
  InputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'maxLength'
  | 'nativeID'
> & {
  /** Reaches the field, for the keyboard's "next" key of the field before it. */
  inputRef?: Ref<Focusable>;
  placeholder: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** The field's message, shown in red under it. */
  errorMessage: string | undefined;
  disabled: boolean;
  leftIcon?: InputProps['leftIcon'];
  rightIcon?: InputProps['rightIcon'];
};

/** The most each account field takes: what the server stores for it. */
const ACCOUNT_FIELD_LIMITS: Readonly<Record<string, number>> = {
  documentNumber: FIELD_LIMITS.document,
  firstname: FIELD_LIMITS.firstname,
  lastname: FIELD_LIMITS.lastname,
  email: FIELD_LIMITS.email,
  password: FIELD_LIMITS.password,
  passwordConfirmation: FIELD_LIMITS.password,
};

/**
 * The props that tie a field to its form key; the field is locked while a request runs, and
 * takes no more than the server stores.
 */
export function formField<K extends string>(form: AccountForm<K>, key: K, disabled: boolean) {
  return {
    maxLength: ACCOUNT_FIELD_LIMITS[key],
    value: form.values[key],
    onChangeText: (text: string) => form.changeField(key, text),
    errorMessage: form.fieldError(key),
    disabled,
  };
}

/**
 * `formField`'s props for a form whose fields follow one another: each field's "next" key moves
 * to the one below it, and the last one's (at `last`) calls `send`.
 */
export function chainedFormField<K extends string>(
  form: AccountForm<K>,
  chain: FocusChain,
  o: { last: number; disabled: boolean; send: () => void },
) {
  return (key: K, position: number) => ({
    ...formField(form, key, o.disabled),
    inputRef: chain.ref(position),
    returnKeyType: position === o.last ? ('send' as const) : ('next' as const),
    onSubmitEditing: () => {
      if (!chain.focusAfter(position)) o.send();
    },
  });
}

/** E-mail keyboard, no automatic capitals. */
export const EMAIL_FIELD = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

/** The e-mail an account signs in with: what password managers keep as its user name. */
export const ACCOUNT_EMAIL_FIELD = {
  ...EMAIL_FIELD,
  autoComplete: 'username',
  textContentType: 'username',
} as const;

/** A masked new password, as typed: no automatic capitals. */
export const NEW_PASSWORD_FIELD = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

/** A person's names, as typed: no automatic capitals ("de la Peña" stays so). */
export const NAME_FIELD = { autoCapitalize: 'none' } as const;

/**
 * The national ID number: digits, and no browser suggestion, since there is no autofill field for
 * it (a phone number or a postal code offered there would be wrong).
 */
export const DOCUMENT_FIELD = {
  keyboardType: 'numeric',
  autoCapitalize: 'none',
  autoComplete: 'off',
} as const;

// The field's message is red on a light chip: red text straight on the purple background
// would be unreadable.
export const FIELD_ERROR_TEXT = '#C62828';
export const FIELD_ERROR_CHIP = '#FDECEA';
const PLACEHOLDER = '#6B7280';
const TEXT = '#242424';

/**
 * A text field of the signed-out forms; screen readers announce it by its placeholder, which,
 * once the field holds text, shows as a small label above it (so a filled field still says what
 * it is). The keyboard's "next" key moves on (`onSubmitEditing`) without closing the keyboard.
 */
export function AccountField({
  placeholder,
  value,
  errorMessage,
  leftIcon,
  rightIcon,
  inputRef,
  ...rest
}: Props) {
  return (
    <Input
      {...rest}
      // The toolkit's Input hands its own focus() on to the text input.
      ref={inputRef as never}
      submitBehavior={rest.onSubmitEditing ? 'submit' : undefined}
      InputComponent={TypedAheadInput}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value ?? ''}
      autoCorrect={false}
      placeholderTextColor={PLACEHOLDER}
      {...fieldLabel(placeholder, value, styles.label)}
      errorMessage={errorMessage}
      errorStyle={errorMessage ? styles.errorChip : styles.noError}
      leftIcon={leftIcon}
      rightIcon={rightIcon}
      containerStyle={styles.container}
      inputContainerStyle={styles.inputContainer}
      inputStyle={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 0 },
  // White on the signed-out screens' primary colour.
  label: { color: '#FFF' },
  inputContainer: {
    backgroundColor: '#FFF',
    borderRadius: 8,
    borderBottomWidth: 0,
    paddingHorizontal: 10,
  },
  input: { fontSize: 16, color: TEXT },
  errorChip: {
    alignSelf: 'flex-start',
    fontSize: 13,
    lineHeight: 18,
    color: FIELD_ERROR_TEXT,
    backgroundColor: FIELD_ERROR_CHIP,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginHorizontal: 0,
    marginTop: 4,
  },
  noError: { marginHorizontal: 0 },
});
