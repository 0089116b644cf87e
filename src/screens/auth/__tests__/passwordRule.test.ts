/*
 * Checks the rule for new passwords first on the constraint sets alone, then against a running
 * reference server. The `ACCEPTED` table drives both parts: what the forms let through must also
 * survive sign-up, activation, recovery and sign-in. From `REFUSED`, two rows are sent past the
 * forms to show that the server stores such passwords and sign-in still fails.
 */
import http from 'node:http';

import { api } from '../../../api/endpoints';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import {
  PasswordForgotConstraints,
  type ConstraintSet,
  SignInConstraints,
  SignUpConstraints,
  validateValues,
} from '../accountForm';
import { requestSignIn } from '../signIn';

/**
 * Written without the leading "^" of the constraint's message, which validate.js strips when it
 * builds the full message.
 */
const RULE =
  'Usá solo letras sin tildes ni eñes, números y símbolos, sin espacios al principio ni al final';

/**
 * The shortest row has 8 characters and the longest 4 × 32 = 128, the two limits of the length
 * rule. The last row is plain ASCII text, so it fails if some step decodes it.
 */
const ACCEPTED = [
  ['letters and digits', 'secreto12'],
  ['blanks inside', 'mi clave  de siempre'],
  ['every printable symbol', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'],
  ['the shortest', 'a1b2c3d4'],
  ['the longest', 'Ab1!'.repeat(32)],
  ['what looks like an escape', '%20%C3%B1\\u00f1'],
] as const;

/**
 * Each row is between 8 and 128 characters long, so the format rule is the only one it breaks.
 * Rows 0 and 3 are also picked by position at the end, so reordering the table changes that test.
 */
const REFUSED = [
  ['a blank at the end', 'secreto12 '],
  ['a blank at the start', ' secreto12'],
  ['a letter with a tilde', 'contraseña1'],
  ['a character beyond Latin-1', 'secreto€12'],
  ['an emoji', 'secreto😀12'],
  ['a tab inside', 'secreto\t12'],
  ['a line break at the end', 'secreto12\n'],
] as const;

/**
 * The other required fields are left out and produce errors of their own; only the password's list
 * is read.
 */
const passwordErrors =
  (constraints: ConstraintSet) =>
  (password: string): string[] | undefined =>
    validateValues<string>({ password }, constraints)?.password;

describe.each([
  ['registration', passwordErrors(SignUpConstraints)],
  ['recovery', passwordErrors(PasswordForgotConstraints)],
])('the %s form', (_form, errorsOf) => {
  test.each(ACCEPTED)('accepts %s', (_name, password) => {
    expect(errorsOf(password)).toBeUndefined();
  });

  test.each(REFUSED)('refuses %s, under the field', (_name, password) => {
    expect(errorsOf(password)).toEqual([RULE]);
  });

  test('the rule comes after the field’s own messages', () => {
    // An empty text breaks all three rules; ' ñ ' is not blank, so `presence` passes and 3
    // characters fail the length. The order matters because `firstFieldError` shows only the first
    // message.
    expect(errorsOf('')).toEqual(['Campo obligatorio', 'Debe tener a menos 8 caracteres', RULE]);
    expect(errorsOf(' ñ ')).toEqual(['Debe tener a menos 8 caracteres', RULE]);
  });
});

test('sign-in keeps taking whatever is typed', () => {
  expect(validateValues({ email: 'a@b.co', password: ' contraseña ' }, SignInConstraints)).toBe(
    undefined,
  );
});

/**
 * Opens a mailed link as the mail's reader would; resolves with the status. A POST presses the
 * page's button, with `typed` in its password field when given.
 */
function openLink(link: string, method: 'GET' | 'POST' = 'GET', typed?: string) {
  // The encoding turns a typed "%20" into "%2520", so the server reads back the same characters.
  const body = typed === undefined ? '' : new URLSearchParams({ password: typed }).toString();
  const headers = method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {};
  return new Promise<number | undefined>((resolve, reject) => {
    const req = http.request(link, { method, headers }, (res) => {
      // The body has to be consumed, or 'end' would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('with the reference server', () => {
  let server: RunningServer;
  // One server lasts for the whole block, which registers 14 accounts: two for each of the six
  // accepted rows and one for each of the two refused ones. The limits are set so that this volume
  // does not affect the results.
  const off = { max: 0, windowSeconds: 60 };
  beforeAll(async () => {
    server = await startReferenceServer({
      signupsPerAddress: off,
      resetsPerAddress: off,
      resetsPerEmail: off,
      loginAttemptsPerAddress: off,
      loginFailuresPerAddress: off,
    });
  });
  afterAll(() => server.close());

  // Keeps e-mails and documents distinct across tests on the shared server; the first account gets
  // document 30000001.
  let accounts = 0;
  async function register(password: string) {
    accounts += 1;
    const email = `clave${accounts}@example.com`;
    const body = {
      document: String(30000000 + accounts),
      firstname: 'Prueba',
      lastname: 'Claves',
      email,
      password,
      role_id: 4 as const,
    };
    expect(await api.signUp(body)).toEqual({ ok: true, data: null });
    // The link's page shows a button; pressing it (a POST) activates the account.
    expect(await openLink(server.outbox.lastTo(email)!.link, 'POST')).toBe(200);
    return email;
  }

  // The reset has to be requested before the link is read: the latest mail to this address is then
  // the recovery one, not the activation one.
  async function recover(email: string, password: string) {
    const body = { email, password, confirmPath: '/passwordConfirm/' as const };
    expect(await api.resetPassword(body)).toEqual({ ok: true, data: null });
    // The confirmation page asks for the new password again.
    expect(await openLink(server.outbox.lastTo(email)!.link, 'POST', password)).toBe(200);
  }

  const signsIn = async (email: string, password: string) =>
    (await requestSignIn(email, password)).ok;

  test.each(ACCEPTED)(
    'a password with %s registers, activates and signs in, and can be set by recovery',
    async (_name, password) => {
      const email = await register(password);
      expect(await signsIn(email, password)).toBe(true);

      // The first password differs from every accepted row, so signing in with the row's password
      // proves that recovery replaced it.
      const other = await register('primera1');
      await recover(other, password);
      expect(await signsIn(other, password)).toBe(true);
    },
  );

  // Why the forms refuse them: the server takes them in JSON, and the header of the sign-in
  // cannot carry them.
  test.each([REFUSED[0], REFUSED[3]])(
    'a password with %s, set without the forms, never signs in',
    async (_name, password) => {
      // `register` itself expects the sign-up and the activation to succeed, so the failure below
      // can only come from signing in.
      const email = await register(password);
      expect(await signsIn(email, password)).toBe(false);
    },
  );
});
