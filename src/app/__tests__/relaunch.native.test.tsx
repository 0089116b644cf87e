import { jwtDecode } from 'jwt-decode';

import type { TokenClaims } from '../../api/types';

import { Platform } from 'react-native';

import {
  launchFromNotification,
  nativeDevice,
  reinstallApp,
  storedSessionText,
  storeSession,
} from '../../../jest/device';
import { consoleLines } from '../../../jest/console';
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
import { launchApp, type LaunchedApp } from '../../../jest/relaunch';

// Launches of the whole app on one device, with the secure store's and the notification
// package's own JavaScript running over the device's native modules.

const hidden = { includeHiddenElements: true } as const;
const DEMO = { email: 'cliente@demo.com.ar', password: 'demo1234' };

// Each launch evaluates the whole app anew (that is what a launch is), which on a loaded machine
// takes seconds of its own: a test here has the time of its launches.
jest.setTimeout(60_000);

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

let app: LaunchedApp | null = null;
function launch() {
  app?.close();
  app = launchApp();
  return app;
}
afterEach(() => {
  app?.close();
  app = null;
  jest.restoreAllMocks();
});

async function signedInDrawer({ screen, waitFor }: LaunchedApp) {
  await screen.findAllByLabelText(/^Menú/, hidden);
  await waitFor(() => expect(screen.queryByText('Ingresar')).not.toBeOnTheScreen());
}

test('a signed-in client stays signed in across launches until "Salir"', async () => {
  const first = launch();
  const { screen, fireEvent } = first;
  fireEvent.changeText(await screen.findByPlaceholderText('E-mail'), DEMO.email);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), DEMO.password);
  fireEvent.press(screen.getByText('Ingresar'));
  await signedInDrawer(first);
  await first.waitFor(() => expect(storedSessionText()).toContain('"isSignIn":true'));

  // Relaunch: signed in straight away, nobody types anything.
  const second = launch();
  await signedInDrawer(second);
  await second.waitFor(() => expect(second.shownTitle()).toBe('Polizas'));
  expect(second.screen.queryByPlaceholderText('Contraseña', hidden)).toBeNull();

  // "Salir", then relaunch: the sign-in screen.
  second.fireEvent.press(second.screen.getAllByLabelText(/^Menú/, hidden)[0]);
  second.fireEvent.press(second.screen.getByLabelText('Salir', hidden));
  expect(await second.screen.findByText('Ingresar')).toBeTruthy();
  await second.waitFor(() => expect(storedSessionText()).toContain('"isSignIn":false'));

  const third = launch();
  expect(await third.screen.findByPlaceholderText('Contraseña')).toBeTruthy();
  await third.act(async () => {});
  expect(third.screen.getByText('Ingresar')).toBeTruthy();
  expect(third.screen.queryAllByLabelText(/^Menú/, hidden)).toHaveLength(0);
});

test('a "messages" notification tapped while the app was closed opens Mensajes at launch', async () => {
  const token = server.tokenFor(server.demo!.userId);
  storeSession({ isSignIn: true, token, tokenDecoded: jwtDecode<TokenClaims>(token), user: {} });
  launchFromNotification({ type: 'messages' }, 'cold-start-tap');

  const launched = launch();
  await signedInDrawer(launched);
  await launched.waitFor(() => expect(launched.shownTitle()).toBe('Mensajes'));
  // The section loads its threads as it opens: they are in before the test ends.
  expect(await launched.screen.findAllByTestId(/^thread-row-/)).not.toHaveLength(0);
});

(Platform.OS === 'ios' ? test : test.skip)(
  'on an iOS simulator a stored session starts up without push: no prompt, no token, no POST /devices',
  async () => {
    nativeDevice().build.isDevice = false;
    const token = server.tokenFor(server.demo!.userId);
    const tokenDecoded = jwtDecode<TokenClaims>(token);
    storeSession({ isSignIn: true, token, tokenDecoded, user: {} });
    server.requests.clear();

    const launched = launch();
    await signedInDrawer(launched);
    await launched.waitFor(() => expect(consoleLines()).toContain('Success loading user.'));
    expect(server.requests.find({ method: 'GET', path: '/client_messages' })).toHaveLength(1);
    expect(launched.connection.sent).toEqual([
      { event: 'join', args: [`client-${tokenDecoded.u_client_id}`, token] },
    ]);
    expect(launched.connection.listenerCount('message')).toBe(1);
    expect(consoleLines()).toContain('iOS Simulatior, no notification setup.');
    expect(nativeDevice().notifications.prompts).toBe(0);
    expect(nativeDevice().pushService.requests).toHaveLength(0);
    expect(server.requests.find({ path: '/devices' })).toEqual([]);
  },
);

test('a reinstall opens the sign-in form, and what the earlier install kept is gone', async () => {
  // The earlier install was signed in when the app was deleted.
  const token = server.tokenFor(server.demo!.userId);
  storeSession({ isSignIn: true, token, tokenDecoded: jwtDecode<TokenClaims>(token), user: {} });
  reinstallApp();
  server.requests.clear();

  const first = launch();
  expect(await first.screen.findByPlaceholderText('Contraseña')).toBeTruthy();
  await first.waitFor(() => expect(storedSessionText()).toBeUndefined());
  expect(first.screen.queryAllByLabelText(/^Menú/, hidden)).toHaveLength(0);
  expect(first.connection.sent).toEqual([]);
  expect(server.requests.find({ path: '/devices' })).toEqual([]);

  // This install's own session lasts across its launches.
  first.fireEvent.changeText(first.screen.getByPlaceholderText('E-mail'), DEMO.email);
  first.fireEvent.changeText(first.screen.getByPlaceholderText('Contraseña'), DEMO.password);
  first.fireEvent.press(first.screen.getByText('Ingresar'));
  await signedInDrawer(first);
  await first.waitFor(() => expect(storedSessionText()).toContain('"isSignIn":true'));
  const second = launch();
  await signedInDrawer(second);
});

test('"Salir" offline, the app closed before the network is back: the next launch unregisters', async () => {
  const token = server.tokenFor(server.demo!.userId);
  storeSession({ isSignIn: true, token, tokenDecoded: jwtDecode<TokenClaims>(token), user: {} });
  const first = launch();
  await signedInDrawer(first);
  await first.waitFor(() =>
    expect(nativeDevice().notifications.registeredWithPushService).toBe(true),
  );
  nativeDevice().setOnline(false);
  first.fireEvent.press(first.screen.getAllByLabelText(/^Menú/, hidden)[0]);
  first.fireEvent.press(first.screen.getByLabelText('Salir', hidden));
  expect(await first.screen.findByText('Ingresar')).toBeTruthy();
  // Android owes the unregistration (iOS made it offline).
  const owed = Platform.OS === 'android';
  expect(nativeDevice().notifications.registeredWithPushService).toBe(owed);

  // Closed; the network comes back; the app is launched again.
  first.close();
  nativeDevice().setOnline(true);
  const second = launch();
  expect(await second.screen.findByText('Ingresar')).toBeTruthy();
  await second.waitFor(() =>
    expect(nativeDevice().notifications.registeredWithPushService).toBe(false),
  );
  expect(nativeDevice().notifications.unregistrations).toBe(owed ? 2 : 1);
  expect([...nativeDevice().secureItems.keys()]).toEqual(['app/store']);
});
