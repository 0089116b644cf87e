/*
 * Pins down the validation rules and messages of the sign-in, registration and recovery forms.
 * Most tests need no rendering: a list of edits is folded over the initial state, and the
 * resulting record is read directly or through `firstFieldError`. Only the last test mounts the
 * hook, to show that it carries state from one change to the next. Importing the form module also
 * replaces validate.js's default messages, which the table of rules without messages depends on.
 */
import { renderHook, act } from '@testing-library/react-native';

import {
  changeFieldState,
  firstFieldError,
  initialFormState,
  PasswordForgotConstraints,
  SignInConstraints,
  SignUpConstraints,
  useAccountForm,
  type ConstraintSet,
} from '../accountForm';

/**
 * One edit: the text replaces the field's whole content, as a change event does, and is not
 * appended to it.
 */
type Step = [key: string, text: string];

/**
 * Applies the edits from left to right. Each one validates the whole form again, so an edit can
 * alter the errors of another field; an empty list gives the untouched initial state.
 */
function run(constraints: ConstraintSet, steps: Step[]) {
  return steps.reduce(
    (state, [key, text]) => changeFieldState(state, constraints, key, text),
    initialFormState(constraints),
  );
}

const at = (local: number) => `${'a'.repeat(local)}@example.com`; // local part + 12
const email65 = at(53);
const email64 = at(52);
/**
 * The length rule uses the string's `length`, which counts these units and not visible characters.
 * One emoji counts 2 and misses the minimum of 3, four count 8 and just make a password, and 64
 * plus a letter count 129, one over the maximum.
 */
const emoji = '\u{1F600}'; // two UTF-16 units

/**
 * The order matters to the rows that slice this list: `slice(0, 5)` leaves out only the
 * confirmation, and `slice(3)` leaves e-mail, password and confirmation, the three fields of the
 * recovery form.
 */
const validSignUp: Step[] = [
  ['documentNumber', '30111222'],
  ['firstname', 'Ana'],
  ['lastname', 'Paz'],
  ['email', 'ana@example.com'],
  ['password', 'secreto12'],
  ['passwordConfirmation', 'secreto12'],
];

// [case, form, steps, field, shown message (undefined = none)]
const cases: [string, ConstraintSet, Step[], string, string | undefined][] = [
  ['fresh form shows nothing', SignInConstraints, [], 'email', undefined],
  ['one letter in the e-mail', SignInConstraints, [['email', 'a']], 'email', 'Email Invalido'],
  [
    'e-mail deleted again',
    SignInConstraints,
    [
      ['email', 'a'],
      ['email', ''],
    ],
    'email',
    'Campo obligatorio',
  ],
  ['blank-only e-mail', SignInConstraints, [['email', '   ']], 'email', 'Campo obligatorio'],
  [
    'blank-only first name',
    SignUpConstraints,
    [['firstname', ' \t ']],
    'firstname',
    'Campo obligatorio',
  ],
  [
    '7-character password',
    SignInConstraints,
    [['password', '1234567']],
    'password',
    'Debe tener a menos 8 caracteres',
  ],
  ['8-character password', SignInConstraints, [['password', '12345678']], 'password', undefined],
  [
    '128-character password',
    SignInConstraints,
    [['password', 'x'.repeat(128)]],
    'password',
    undefined,
  ],
  [
    '129-character password',
    SignInConstraints,
    [['password', 'x'.repeat(129)]],
    'password',
    'Debe tener menos de 128 caracteres',
  ],
  [
    '129-character new password',
    PasswordForgotConstraints,
    [['password', 'x'.repeat(129)]],
    'password',
    'Debe tener menos de 128 caracteres',
  ],
  ['64-character e-mail, sign-in', SignInConstraints, [['email', email64]], 'email', undefined],
  [
    '65-character e-mail, sign-in',
    SignInConstraints,
    [['email', email65]],
    'email',
    'Debe tener menos de 64 caracteres',
  ],
  [
    '65-character e-mail, recovery',
    PasswordForgotConstraints,
    [['email', email65]],
    'email',
    'Debe tener menos de 64 caracteres',
  ],
  [
    '65-character e-mail, registration',
    SignUpConstraints,
    [['email', email65]],
    'email',
    'Email no puede tener más de 64 caracteres',
  ],
  [
    '64-character e-mail, registration',
    SignUpConstraints,
    [['email', email64]],
    'email',
    undefined,
  ],
  [
    '6-character document',
    SignUpConstraints,
    [['documentNumber', '123456']],
    'documentNumber',
    'Debe tener a menos 7 caracteres',
  ],
  [
    '7-character document',
    SignUpConstraints,
    [['documentNumber', '1234567']],
    'documentNumber',
    undefined,
  ],
  [
    'document with letters',
    SignUpConstraints,
    [['documentNumber', 'AB12345']],
    'documentNumber',
    undefined,
  ],
  [
    '65-character last name',
    SignUpConstraints,
    [['lastname', 'x'.repeat(65)]],
    'lastname',
    'Debe tener menos de 64 caracteres',
  ],
  [
    '2-character first name',
    SignUpConstraints,
    [['firstname', 'Al']],
    'firstname',
    'Debe tener a menos 3 caracteres',
  ],
  [
    '2-character last name',
    SignUpConstraints,
    [['lastname', 'Li']],
    'lastname',
    'Debe tener a menos 3 caracteres',
  ],
  [
    'one emoji is two units (too short)',
    SignUpConstraints,
    [['firstname', emoji]],
    'firstname',
    'Debe tener a menos 3 caracteres',
  ],
  [
    'emoji plus a letter is three units',
    SignUpConstraints,
    [['firstname', `${emoji}a`]],
    'firstname',
    undefined,
  ],
  [
    'four emoji make an 8-unit password',
    SignInConstraints,
    [['password', emoji.repeat(4)]],
    'password',
    undefined,
  ],
  [
    '64 emoji exceed 128 units',
    SignInConstraints,
    [['password', emoji.repeat(64) + 'a']],
    'password',
    'Debe tener menos de 128 caracteres',
  ],
  [
    'confirmation before the password',
    SignUpConstraints,
    [['passwordConfirmation', 'secreto12']],
    'passwordConfirmation',
    'No coincide con la contraseña ingresada',
  ],
  [
    'confirmation, then same password',
    SignUpConstraints,
    [
      ['passwordConfirmation', 'secreto12'],
      ['password', 'secreto12'],
    ],
    'passwordConfirmation',
    undefined,
  ],
  [
    'password changed afterwards',
    SignUpConstraints,
    [
      ['passwordConfirmation', 'secreto12'],
      ['password', 'secreto12'],
      ['password', 'secreto123'],
    ],
    'passwordConfirmation',
    'No coincide con la contraseña ingresada',
  ],
  [
    'equality is exact (no trimming)',
    PasswordForgotConstraints,
    [
      ['password', 'secreto12'],
      ['passwordConfirmation', 'secreto12 '],
    ],
    'passwordConfirmation',
    'No coincide con la contraseña ingresada',
  ],
  [
    'untouched confirmation shows nothing',
    SignUpConstraints,
    [['password', 'secreto12']],
    'passwordConfirmation',
    undefined,
  ],
  [
    'blank confirmation',
    PasswordForgotConstraints,
    [
      ['password', 'secreto12'],
      ['passwordConfirmation', '  '],
    ],
    'passwordConfirmation',
    'Campo obligatorio',
  ],
];

// The shown message is the first in the field's list, so rule order decides it: a confirmation of
// two blanks breaks both presence and equality, and "Campo obligatorio" wins. Undefined can mean a
// valid field or an untouched one; after typing only the password, the confirmation has an error
// that is not shown. In the "password changed afterwards" row the last edit is to the password,
// yet the confirmation's message returns, because every edit validates all fields.
test.each(cases)('%s', (_name, constraints, steps, field, shown) => {
  expect(firstFieldError(run(constraints, steps), field)).toBe(shown);
});

test.each([
  ['sign-in, fresh', SignInConstraints, [], false],
  ['sign-in, only the e-mail', SignInConstraints, [['email', 'ana@example.com']], false],
  [
    'sign-in, complete',
    SignInConstraints,
    [
      ['email', 'Ana@Example.com'],
      ['password', 'secreto12'],
    ],
    true,
  ],
  ['registration, five of six', SignUpConstraints, validSignUp.slice(0, 5), false],
  ['registration, complete', SignUpConstraints, validSignUp, true],
  [
    'registration, mismatch',
    SignUpConstraints,
    [...validSignUp, ['password', 'otraClave1']],
    false,
  ],
  ['recovery, complete', PasswordForgotConstraints, validSignUp.slice(3), true],
] as [string, ConstraintSet, Step[], boolean][])(
  'isValid: %s',
  (_name, constraints, steps, valid) => {
    // Validity ignores `touched`: with five of the six registration fields filled, the untouched
    // confirmation still makes the form invalid. In the mismatch row the new password is
    // acceptable in itself, but the confirmation still holds the old one.
    const state = run(constraints, steps);
    expect(state.isValid).toBe(valid);
    // A valid form must hold an empty object here, not undefined, so callers can index `errors`
    // without a check.
    if (valid) expect(state.errors).toEqual({});
  },
);

test.each([
  ['too long', { length: { maximum: 3 } }, 'abcd', 'Email no puede tener más de 3 caracteres'],
  ['too short', { length: { minimum: 3 } }, 'ab', 'Email debe tener al menos 3 caracteres'],
  ['of the wrong length', { length: { is: 3 } }, 'ab', 'Email debe tener 3 caracteres'],
  ['missing', { presence: { allowEmpty: false } }, '', 'Email es obligatorio'],
  ['no e-mail address', { email: true }, 'ab', 'Email no es un e-mail válido'],
  ['of the wrong form', { format: { pattern: /\d+/ } }, 'ab', 'Email no es válido'],
  ['unlike another field', { equality: 'password' }, 'ab', 'Email no coincide con password'],
] as [string, ConstraintSet[string], string, string][])(
  "a rule %s without a message of its own shows the engine's default, in Spanish",
  (_name, rules, text, shown) => {
    // The cast is needed because the `Rules` type demands messages and has no `is`, while
    // validate.js accepts both forms. The key `email` supplies the leading "Email": without a "^",
    // a message follows the field's name, so a maximum of 3 gives "Email no puede tener más de 3
    // caracteres".
    const constraints = { email: rules } as ConstraintSet;
    expect(firstFieldError(run(constraints, [['email', text]]), 'email')).toBe(shown);
  },
);

test('a fresh form lists every field but has touched none; required comes first', () => {
  const fresh = initialFormState(SignUpConstraints);
  // Every registration field has a presence rule, so an empty form has an error under each key.
  // Both lists are sorted because the order of the keys does not matter here.
  expect(Object.keys(fresh.errors).sort()).toEqual(Object.keys(SignUpConstraints).sort());
  expect(fresh.touched).toEqual({});
  expect(fresh.values).toEqual({});
  const blank = run(SignInConstraints, [['email', '']]);
  // An empty string breaks presence and the e-mail format together, and both messages are kept in
  // rule order. The maximum length adds nothing, as 0 is below 64.
  expect(blank.errors.email).toEqual(['Campo obligatorio', 'Email Invalido']);
});

test('values are kept exactly as typed and touched never turns false', () => {
  const state = run(SignInConstraints, [
    ['email', ' Ana@X.com '],
    ['email', ''],
  ]);
  expect(state.touched).toEqual({ email: true });
  // Deleting the text leaves an empty string under the key; the key itself stays, and so does the
  // touched mark.
  expect(state.values).toEqual({ email: '' });
  // The outer blanks and the capitals survive: the form neither trims nor changes case, whatever
  // the rules say about the text.
  expect(run(SignInConstraints, [['email', ' Ana@X.com ']]).values.email).toBe(' Ana@X.com ');
});

test('useAccountForm validates after every change', () => {
  const { result } = renderHook(() => useAccountForm(SignInConstraints));
  expect(result.current.isValid).toBe(false);
  // Already invalid, but nothing is touched, so there is no message to show.
  expect(result.current.fieldError('email')).toBeUndefined();
  act(() => result.current.changeField('email', 'a'));
  expect(result.current.fieldError('email')).toBe('Email Invalido');
  // Both changes are made before the hook renders again, through the same `changeField`. They add
  // up only because it passes `setState` an updater that starts from the latest state; building on
  // the rendered state would lose the e-mail.
  act(() => {
    result.current.changeField('email', 'ana@example.com');
    result.current.changeField('password', 'secreto12');
  });
  // `result.current` must be read anew after each `act`, since every change of state yields a new
  // form object.
  expect(result.current.isValid).toBe(true);
  expect(result.current.values).toEqual({ email: 'ana@example.com', password: 'secreto12' });
});
