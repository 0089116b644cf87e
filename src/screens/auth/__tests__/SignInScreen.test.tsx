/*
 * Drives the sign-in screen through the app's full provider tree against a reference server. The
 * tests fill fields and press buttons, then check what is shown, which requests reached the server
 * and what was written as the stored session. One server instance is shared through a variable,
 * and its request record is emptied before each test so that counts start from zero. A test
 * renders first and waits for the sign-in button, because the helpers after that query the screen
 * without waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { storedSessionText } from '../../../../jest/device';
import { fakeConnection } from '../../../../jest/fakeConnection';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { AppProviders } from '../../../app/AppProviders';

const DEMO = { email: 'cliente@demo.com.ar', password: 'demo1234' };
const FAILED = 'E-mail o Contraseña incorrecto';

// Jest's default limit is 5 seconds per test; several tests here chain a number of waits, and one
// of those alone may take 5 seconds.
jest.setTimeout(20000);

/**
 * Not a constant: the test without a reply closes this server and assigns a new one. The hooks
 * below read the variable when they run, so `afterAll` closes whichever instance is current.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(() => server.requests.clear());

/**
 * Looked up again at each call, so a press reaches the button as last rendered. `getByRole` throws
 * if there is no match or more than one.
 */
const ingresar = () => screen.getByRole('button', { name: 'Ingresar' });
/**
 * Gives undefined when the button carries no accessibility state, which fails both `toBe(true)`
 * and `toBe(false)`; an enabled button must therefore report false explicitly.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled;

/**
 * Needs exactly one mounted field for each placeholder, since `getByPlaceholderText` throws on
 * two. The registration test therefore fills its second screen by hand.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('E-mail'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
}

async function renderSignIn() {
  render(<AppProviders connection={fakeConnection()} />);
  await screen.findByRole('button', { name: 'Ingresar' });
}

/**
 * The wrong password has 14 characters, within the 8 to 128 the form accepts, so the button is
 * enabled and the refusal comes from the server.
 */
async function failOnce() {
  fill(DEMO.email, 'wrong-password');
  fireEvent.press(ingresar());
  await screen.findByText(FAILED);
}

test('a fresh screen: empty fields, no messages, "Ingresar" disabled, the rest enabled', async () => {
  await renderSignIn();
  expect(screen.getByPlaceholderText('E-mail').props.value).toBe('');
  expect(screen.getByPlaceholderText('Contraseña').props.value).toBe('');
  // An empty form is already invalid, but a field's message is held back until that field has been
  // touched. Hence a disabled button and no message at the same time.
  expect(screen.queryByText('Campo obligatorio')).toBeNull();
  expect(isDisabled('Ingresar')).toBe(true);
  expect(isDisabled('Registrarme')).toBe(false);
  expect(isDisabled('Olvide mi contraseña')).toBe(false);
  expect(screen.getByPlaceholderText('Contraseña').props.secureTextEntry).toBe(true);

  // Seven characters are one short of the minimum of 8. The e-mail is valid, so the password alone
  // keeps the button disabled.
  fill(DEMO.email, '1234567');
  expect(screen.getByText('Debe tener a menos 8 caracteres')).toBeTruthy();
  expect(isDisabled('Ingresar')).toBe(true);
});

test('the keyboard: "next" on the e-mail; "send" on the password signs in only when the form is valid', async () => {
  await renderSignIn();
  expect(screen.getByPlaceholderText('E-mail').props.returnKeyType).toBe('next');
  expect(screen.getByPlaceholderText('Contraseña').props.returnKeyType).toBe('send');
  fill(DEMO.email, '1234567');
  // The event goes straight to the input and bypasses the disabled button, so the submit handler
  // has to check validity itself.
  fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
  expect(server.requests.find({ path: '/login' })).toHaveLength(0);
  fill(DEMO.email, DEMO.password);
  fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
  await waitFor(() => expect(server.requests.find({ path: '/login' })).toHaveLength(1));
  // Waited for separately, because the server records the request before the app has handled the
  // reply and stored the session.
  await waitFor(() => expect(storedSessionText()).toBeDefined());
  // Signed in: the first section has loaded.
  expect(await screen.findByText(/AB123CD/, { includeHiddenElements: true })).toBeTruthy();
});

test('a rejected pair shows the error line, keeps the values, and the eye choice made meanwhile', async () => {
  await renderSignIn();
  fill('Cliente@Demo.com.ar', 'wrong-password');
  fireEvent.press(ingresar());
  // Under way: the form is locked, the eye still works.
  expect(screen.getByPlaceholderText('E-mail').props.editable).toBe(false);
  // Nothing is awaited between the press and these checks, so the reply cannot have been handled
  // yet.
  expect(isDisabled('Registrarme')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
  // The label names what the next press would do: "Ocultar" means that the password is visible
  // now.
  expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeTruthy();

  await screen.findByText(FAILED);
  expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeTruthy();
  expect(screen.getByPlaceholderText('Contraseña').props.secureTextEntry).toBe(false);
  expect(screen.getByPlaceholderText('E-mail').props.value).toBe('Cliente@Demo.com.ar');
  expect(screen.getByPlaceholderText('Contraseña').props.value).toBe('wrong-password');
  expect(server.requests.find({ path: '/login' })).toHaveLength(1);
  expect(storedSessionText()).toBeUndefined();

  // The line stays while editing and is cleared by the next press, before the reply.
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'wrong-password2');
  expect(screen.getByText(FAILED)).toBeTruthy();
  fireEvent.press(ingresar());
  // Checked before any await. Since the old line is gone here, the wait below can only be met by
  // the line of the second rejection.
  expect(screen.queryByText(FAILED)).toBeNull();
  await screen.findByText(FAILED);
});

test('the demo account signs in: the session is written and the drawer replaces the stack', async () => {
  await renderSignIn();
  fill(DEMO.email, DEMO.password);
  fireEvent.press(ingresar());
  // The drawer stays hidden to queries in the test renderer.
  const hidden = { includeHiddenElements: true };
  expect(await screen.findByText('Salir', hidden, { timeout: 5000 })).toBeTruthy();
  expect(screen.getAllByText('Polizas', hidden).length).toBeGreaterThan(0);
  // Hidden elements are included, so null means that the sign-in screen is unmounted and not
  // merely covered by the drawer.
  expect(screen.queryByPlaceholderText('E-mail', hidden)).toBeNull();

  let text: string | undefined;
  await waitFor(() => {
    // Assigned inside the polled callback, so the text parsed below is the very one that passed
    // the check.
    text = storedSessionText();
    expect(text).toBeDefined();
  });
  const stored = JSON.parse(text!);
  expect(stored.isSignIn).toBe(true);
  expect(typeof stored.token).toBe('string');
  expect(stored.tokenDecoded).toMatchObject({ u_email: DEMO.email });
  expect(stored.tokenDecoded.u_id).toBeDefined();
  // The first section has loaded the demo client's policies.
  expect(await screen.findByText(/AB123CD/, hidden)).toBeTruthy();
});

test('registration and back keeps the sign-in values and error line', async () => {
  await renderSignIn();
  await failOnce();
  fireEvent.press(screen.getByRole('button', { name: 'Registrarme' }));
  await screen.findByPlaceholderText('Numero de Documento');

  const fields: [string, string][] = [
    ['Numero de Documento', '40111222'],
    ['Nombres', 'Nueva'],
    ['Apellidos', 'Clienta'],
    ['E-mail', 'nueva@example.com'],
    ['Contraseña', 'secreto12'],
    ['Repetir Contraseña', 'secreto12'],
  ];
  // The sign-in screen stays mounted beneath: take the last field of each placeholder.
  for (const [placeholder, text] of fields) {
    fireEvent.changeText(screen.getAllByPlaceholderText(placeholder).at(-1)!, text);
  }
  // Two buttons share this name: the one beneath opened the registration screen, the last one
  // submits it.
  const buttons = screen.getAllByRole('button', { name: 'Registrarme' });
  fireEvent.press(buttons.at(-1)!);
  fireEvent.press(await screen.findByText('Entiendo'));

  await waitFor(() =>
    expect(screen.queryByPlaceholderText('Numero de Documento')).not.toBeOnTheScreen(),
  );
  // With the registration screen gone, each placeholder matches a single field again, so the plain
  // `getBy` queries work.
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(screen.getByPlaceholderText('E-mail').props.value).toBe(DEMO.email);
  expect(screen.getByPlaceholderText('Contraseña').props.value).toBe('wrong-password');
  // Lets promise callbacks that are already queued run inside `act`, so the state updates they
  // make are not left for after the test.
  await act(() => Promise.resolve());
});

test('a sign-in that gets no reply says so; any reply of the server keeps the usual text', async () => {
  await renderSignIn();
  await server.close();
  fill(DEMO.email, DEMO.password);
  fireEvent.press(ingresar());
  expect(
    await screen.findByText('No pudimos conectarnos. Revisá tu conexión e intentá de nuevo.'),
  ).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
  // Goes into the shared variable so that `afterAll` closes it. The screen is not rendered again:
  // the same form must recover once a server answers.
  server = await startReferenceServer();
  fill(DEMO.email, 'wrong-password');
  fireEvent.press(ingresar());
  expect(await screen.findByText(FAILED)).toBeTruthy();
  expect(screen.queryByText(/No pudimos conectarnos/)).toBeNull();
});
