/*
 * Drives registration and password recovery through the whole app, with a reference server
 * answering the requests. A helper starts the server, renders the app and walks from the sign-in
 * screen to the wanted form; the tests then type, press, and read both the screen and the server's
 * record of requests. The server is held in a shared variable, so a test can replace it halfway
 * and the cleanup closes the one that is current.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeConnection } from '../../../../jest/fakeConnection';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { AppProviders } from '../../../app/AppProviders';

// Each test starts a server and renders the whole app, which can take longer than Jest's default
// limit of five seconds.
jest.setTimeout(20000);

let server: RunningServer | undefined;
// The optional call covers a test that failed before its server started. Clearing the variable
// keeps a later cleanup from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The sign-in screen stays mounted under the pushed form and has its own "E-mail" field, so a
 * placeholder can match twice. The last match belongs to the screen on top.
 */
const last = (placeholder: string) => screen.getAllByPlaceholderText(placeholder).at(-1)!;
/**
 * "Registrarme" is a button on the sign-in screen as well as on the registration form; the last
 * one is the form's.
 */
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const type = (fields: [string, string][]) => {
  for (const [placeholder, text] of fields) fireEvent.changeText(last(placeholder), text);
};

/**
 * The server is started before the app is rendered, and its options go to it unchanged. Waiting
 * for a field that belongs to the form makes sure the navigation has happened before a test types.
 */
async function open(
  button: 'Registrarme' | 'Olvide mi contraseña',
  firstField: string,
  options = {},
) {
  server = await startReferenceServer(options);
  render(<AppProviders connection={fakeConnection()} />);
  fireEvent.press(await screen.findByRole('button', { name: button }));
  await screen.findByPlaceholderText(firstField);
}

/**
 * The confirmation has to stay last, because the test leaves it out by taking the first five
 * entries. The capitals in the e-mail show that the address reaches the server without being
 * lowercased.
 */
const signUpFields: [string, string][] = [
  ['Numero de Documento', '40111222'],
  ['Nombres', 'Nueva'],
  ['Apellidos', 'Clienta'],
  ['E-mail', 'Nueva.Clienta@example.com'],
  ['Contraseña', 'secreto12'],
  ['Repetir Contraseña', 'secreto12'],
];

test('registration: validity, a failed attempt, then the body, the dialog and the locked form', async () => {
  await open('Registrarme', 'Numero de Documento');
  const placeholders = signUpFields.map(([p]) => p);
  for (const p of placeholders) expect(last(p).props.value).toBe('');
  expect(last('Contraseña').props.secureTextEntry).toBe(true);
  expect(last('Repetir Contraseña').props.secureTextEntry).toBe(true);
  expect(lastButton('Registrarme').props.accessibilityState.disabled).toBe(true);

  // Everything but the confirmation is filled in, and the button must still be disabled.
  type(signUpFields.slice(0, 5));
  expect(lastButton('Registrarme').props.accessibilityState.disabled).toBe(true);
  type([['Repetir Contraseña', 'secreto13']]);
  expect(screen.getByText('No coincide con la contraseña ingresada')).toBeTruthy();
  expect(lastButton('Registrarme').props.accessibilityState.disabled).toBe(true);
  type([['Repetir Contraseña', 'secreto12']]);
  expect(lastButton('Registrarme').props.accessibilityState.disabled).toBe(false);

  // The server answers a taken e-mail as it answers a new one: the refused attempt is one that
  // finds no server.
  await server!.close();
  fireEvent.press(lastButton('Registrarme'));
  expect(await screen.findByText('No pudimos completar el registro.')).toBeTruthy();
  expect(last('E-mail').props.value).toBe('Nueva.Clienta@example.com');

  // The new server answers the same rendered app. Pressing again without retyping shows that the
  // failure kept the values and unlocked the button.
  server = await startReferenceServer();
  fireEvent.press(lastButton('Registrarme'));
  // Checked right after the press, without waiting: the old error goes away when the request
  // starts, not when the reply arrives.
  expect(screen.queryByText('No pudimos completar el registro.')).toBeNull();
  expect(await screen.findByText('Usuario Creado')).toBeTruthy();
  expect(
    screen.getByText(
      'Tu cuenta fue creada correctamente, te enviamos un email de activacion, una vez actives tu cuenta ya podes ingresar',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('No pudimos completar el registro.')).toBeNull();

  const posts = server!.requests.find({ method: 'POST', path: '/users' });
  expect(posts).toHaveLength(1);
  // toEqual fails on an additional key, so this also proves that the confirmation is not sent.
  expect(posts[0].body).toEqual({
    document: '40111222',
    firstname: 'Nueva',
    lastname: 'Clienta',
    email: 'Nueva.Clienta@example.com',
    password: 'secreto12',
    role_id: 4,
  });
  // Nobody is signed in yet, so the request must not carry a session token header.
  expect(posts[0].credentialHeaders).not.toContain('x-access-token');

  // A tap outside closes the dialog and leaves the form locked.
  fireEvent.press(screen.getByTestId('RNE__Overlay__backdrop'));
  await waitFor(() => expect(screen.queryByText('Usuario Creado')).not.toBeOnTheScreen());
  expect(lastButton('Registrarme').props.accessibilityState).toMatchObject({
    disabled: true,
    busy: true,
  });
  expect(last('Nombres').props.editable).toBe(false);
  // Pressing the locked button must add nothing: the server's record still holds one registration.
  fireEvent.press(lastButton('Registrarme'));
  expect(server!.requests.find({ method: 'POST', path: '/users' })).toHaveLength(1);
});

const recoveryFields: [string, string][] = [
  ['E-mail', 'cliente@demo.com.ar'],
  ['Nueva Contraseña', 'nuevaClave1'],
  ['Repetir Contraseña', 'nuevaClave1'],
];

test('recovery: the body, the dialog, and "Entiendo" back to the sign-in screen', async () => {
  await open('Olvide mi contraseña', 'Nueva Contraseña');
  expect(last('Nueva Contraseña').props.secureTextEntry).toBe(true);
  expect(last('Repetir Contraseña').props.secureTextEntry).toBe(true);
  expect(lastButton('Recuperar').props.accessibilityState.disabled).toBe(true);
  type(recoveryFields);
  fireEvent.press(lastButton('Recuperar'));

  expect(await screen.findByText('Recuperacion de Contraseña')).toBeTruthy();
  expect(
    screen.getByText(
      'Te enviamos un email para que confirmes las nueva contraseña, una vez confirmada ya podes ingresar',
    ),
  ).toBeTruthy();
  // The optional access turns a request that never arrived into undefined, which fails the
  // comparison with the expected body.
  expect(server!.requests.last({ path: '/users/password/action/reset' })?.body).toEqual({
    email: 'cliente@demo.com.ar',
    password: 'nuevaClave1',
    confirmPath: '/passwordConfirm/',
  });

  fireEvent.press(screen.getByText('Entiendo'));
  await waitFor(() =>
    expect(screen.queryByPlaceholderText('Nueva Contraseña')).not.toBeOnTheScreen(),
  );
  // After going back only the sign-in screen is left, so the queries that demand a single match
  // work again. Its empty e-mail field shows that the address typed for the recovery was not
  // carried over.
  expect(screen.getByRole('button', { name: 'Ingresar' })).toBeTruthy();
  expect(screen.getByPlaceholderText('E-mail').props.value).toBe('');
});

// This server is set up with '/otra/' as its confirm path while the screen sends
// '/passwordConfirm/', so it refuses a form that is otherwise valid.
test('a refused recovery shows the sign-in failure text and unlocks the form', async () => {
  await open('Olvide mi contraseña', 'Nueva Contraseña', { confirmPaths: ['/otra/'] });
  type(recoveryFields);
  fireEvent.press(lastButton('Recuperar'));
  expect(await screen.findByText('E-mail o Contraseña incorrecto')).toBeTruthy();
  expect(screen.queryByText('Recuperacion de Contraseña')).toBeNull();
  expect(lastButton('Recuperar').props.accessibilityState.disabled).toBe(false);
  expect(last('Nueva Contraseña').props.value).toBe('nuevaClave1');
});

test.each([
  ['Registrarme', 'Numero de Documento', 'Contraseña'],
  ['Olvide mi contraseña', 'E-mail', 'Nueva Contraseña'],
] as const)(
  '"%s": a password sign-in could not carry shows why under the field',
  async (button, firstField, passwordField) => {
    await open(button, firstField);
    const rule =
      'Usá solo letras sin tildes ni eñes, números y símbolos, sin espacios al principio ni al final';
    // The position of the blank decides: 'secreto12 ' ends with one and shows the rule, while
    // 'secreto 12' has it inside and clears the message.
    type([[passwordField, 'secreto12 ']]);
    expect(screen.getByText(rule)).toBeTruthy();
    type([[passwordField, 'secreto 12']]);
    expect(screen.queryByText(rule)).toBeNull();
  },
);
