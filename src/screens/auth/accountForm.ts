import { useCallback, useMemo, useState } from 'react';
import validate from 'validate.js';

// Constraint sets in validate.js's format. The order of the rules inside a field is the order
// in which their messages are listed, so `presence` always comes first.

type Rules = {
  presence?: { allowEmpty: false; message: string };
  email?: { message: string };
  length?: { minimum?: number; maximum?: number; tooShort?: string; tooLong?: string };
  format?: { pattern: RegExp; message: string };
  equality?: { attribute: string; message: string };
};

export type ConstraintSet<K extends string = string> = Readonly<Record<K, Rules>>;

// validate.js's own messages, for a rule without a message of its own (the registration e-mail's
// maximum length), in the app's Spanish rather than the library's English. Like any message
// without a leading "^", they follow the field's display name: "Email no puede tener más de 64
// caracteres".
Object.assign(validate.validators.length, {
  tooShort: 'debe tener al menos %{count} caracteres',
  tooLong: 'no puede tener más de %{count} caracteres',
  wrongLength: 'debe tener %{count} caracteres',
  notValid: 'no tiene un largo válido',
});
validate.validators.presence.message = 'es obligatorio';
validate.validators.email.message = 'no es un e-mail válido';
validate.validators.equality.message = 'no coincide con %{attribute}';
validate.validators.format.message = 'no es válido';

// `allowEmpty: false` makes validate.js reject undefined, '' and texts made only of white space.
const required = { allowEmpty: false, message: '^Campo obligatorio' } as const;
const tooShort = '^Debe tener a menos %{count} caracteres';
const tooLong = '^Debe tener menos de %{count} caracteres';
const invalidEmail = { message: 'Invalido' } as const;
// Sign-in sends the password in a header. HTTP clients drop blanks at either end of a header
// value and cannot carry characters beyond Latin-1 (Android sends UTF-8 bytes, so even "ñ" differs
// there), so a new password is printable ASCII that neither starts nor ends with a blank: any
// password that can be set can then sign in.
export const HEADER_SAFE_PASSWORD = /^[!-~](?:[ -~]*[!-~])?$/;
const headerSafePassword = {
  pattern: HEADER_SAFE_PASSWORD,
  message:
    '^Usá solo letras sin tildes ni eñes, números y símbolos, sin espacios al principio ni al final',
} as const;
const newPassword = {
  presence: required,
  length: { minimum: 8, maximum: 128, tooShort, tooLong },
  format: headerSafePassword,
} as const;
const sameAsPassword = {
  attribute: 'password',
  message: '^No coincide con la contraseña ingresada',
} as const;

export const SignInConstraints = {
  email: { presence: required, email: invalidEmail, length: { maximum: 64, tooLong } },
  password: { presence: required, length: { minimum: 8, maximum: 128, tooShort, tooLong } },
} as const satisfies ConstraintSet;

export const SignUpConstraints = {
  documentNumber: { presence: required, length: { minimum: 7, maximum: 64, tooShort, tooLong } },
  firstname: { presence: required, length: { minimum: 3, maximum: 64, tooShort, tooLong } },
  lastname: { presence: required, length: { minimum: 3, maximum: 64, tooShort, tooLong } },
  // No message of its own for a long address: validate.js's default, after the name "Email".
  email: { presence: required, email: invalidEmail, length: { maximum: 64 } },
  password: newPassword,
  passwordConfirmation: { presence: required, equality: sameAsPassword },
} as const satisfies ConstraintSet;

export const PasswordForgotConstraints = {
  email: SignInConstraints.email,
  password: newPassword,
  passwordConfirmation: SignUpConstraints.passwordConfirmation,
} as const satisfies ConstraintSet;

export type FieldKey<C> = Extract<keyof C, string>;
export type FormValues<K extends string> = Partial<Record<K, string>>;
export type FormErrors<K extends string> = Partial<Record<K, string[]>>;

/**
 * Runs every rule of the set over the values. Messages without a leading "^" follow the
 * field's display name: its key with the first letter in upper case (validate.js capitalises
 * whatever `prettify` returns; its own prettify would also split camel case).
 */
export function validateValues<K extends string>(
  values: FormValues<K>,
  constraints: ConstraintSet<K>,
): FormErrors<K> | undefined {
  const result: unknown = validate(values, constraints, {
    format: 'grouped',
    fullMessages: true,
    prettify: (key: unknown) => String(key),
  });
  return result === undefined ? undefined : (result as FormErrors<K>);
}

/** The form record: the values exactly as typed, which fields were touched and the outcome. */
export type AccountFormState<K extends string> = {
  isValid: boolean;
  values: FormValues<K>;
  touched: Partial<Record<K, boolean>>;
  errors: FormErrors<K>;
};

function withValidation<K extends string>(
  state: Omit<AccountFormState<K>, 'isValid' | 'errors'>,
  constraints: ConstraintSet<K>,
): AccountFormState<K> {
  const errors = validateValues(state.values, constraints);
  return { ...state, isValid: errors === undefined, errors: errors ?? {} };
}

export function initialFormState<K extends string>(
  constraints: ConstraintSet<K>,
): AccountFormState<K> {
  return withValidation({ values: {}, touched: {} }, constraints);
}

/** Stores the text and marks the field touched in one step, then validates the whole form. */
export function changeFieldState<K extends string>(
  state: AccountFormState<K>,
  constraints: ConstraintSet<K>,
  key: K,
  text: string,
): AccountFormState<K> {
  return withValidation(
    { values: { ...state.values, [key]: text }, touched: { ...state.touched, [key]: true } },
    constraints,
  );
}

/** The first message of a touched field, or undefined. */
export function firstFieldError<K extends string>(
  state: AccountFormState<K>,
  key: K,
): string | undefined {
  return state.touched[key] ? state.errors[key]?.[0] : undefined;
}

export type AccountForm<K extends string> = AccountFormState<K> & {
  changeField: (key: K, text: string) => void;
  fieldError: (key: K) => string | undefined;
};

/** One form per screen: created empty (and validated once) with the screen, never reset. */
export function useAccountForm<C extends ConstraintSet>(constraints: C): AccountForm<FieldKey<C>> {
  type K = FieldKey<C>;
  const rules = constraints as unknown as ConstraintSet<K>;
  const [state, setState] = useState(() => initialFormState(rules));
  const changeField = useCallback(
    (key: K, text: string) => setState((current) => changeFieldState(current, rules, key, text)),
    [rules],
  );
  const fieldError = useCallback((key: K) => firstFieldError(state, key), [state]);
  return useMemo(() => ({ ...state, changeField, fieldError }), [state, changeField, fieldError]);
}
