/*
 * Runs the whole app signed in against a local reference server and a simulated phone, then
 * presses "Salir" while the push unregistration succeeds, fails or never answers. In each case the
 * signed-out record must follow the end of that step, because `useSignOut` sets it when the
 * unregistration settles. Order is read from the device's timeline, and the effects from the
 * server's request log, the realtime connection and the console lines. One server serves all the
 * tests, so its log is emptied before each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { consoleLines } from '../../../../jest/console';
import { nativeDevice, storedSessionText } from '../../../../jest/device';
import { demoSession, launchSignedIn } from '../../../../jest/drawerApp';
import { appRequestsSettled } from '../../../../jest/httpAgent';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { UNREGISTER_WAIT_MS } from '../../../api/push';

// "Salir" on a phone: the device stops receiving the client's notifications before the session
// goes, and the realtime connection leaves the client's room.

const hidden = { includeHiddenElements: true } as const;
const DEMO = { email: 'cliente@demo.com.ar', password: 'demo1234' };

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(() => server.requests.clear());

const notifications = () => nativeDevice().notifications;
const joins = (sent: { event: string }[]) => sent.filter((s) => s.event === 'join');

function pressSalir() {
  // The menu label is matched by its beginning because an unread count may follow it, and the
  // first match is taken since several elements can carry it.
  fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
  fireEvent.press(screen.getByLabelText('Salir', { ...hidden, exact: true }));
}

/** Where in the device's timeline the signed-out record was written. */
const signedOutWrite = () =>
  nativeDevice().timeline.findIndex(
    (call) => call.startsWith('secure-store write') && call.includes('"isSignIn":false'),
  );

test('"Salir" unregisters the device first, leaves the room; a new sign-in registers and joins again', async () => {
  const { connection } = await launchSignedIn(demoSession(server));
  // Sign-out starts only once the registration has reached the server, so there is one to undo.
  await server.requests.waitFor({ method: 'POST', path: '/devices' });
  expect(notifications().registeredWithPushService).toBe(true);
  expect(joins(connection.sent)).toHaveLength(1);

  pressSalir();
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  // -1 means the record isn't in the timeline yet. The write runs on after the sign-in screen
  // shows, so its position is compared only once it exists.
  await waitFor(() => expect(signedOutWrite()).toBeGreaterThan(-1));
  expect(notifications().registeredWithPushService).toBe(false);
  expect(nativeDevice().timeline.indexOf('push unregister')).toBeLessThan(signedOutWrite());
  expect(consoleLines()).toContain('Push - this device no longer receives notifications.');
  // Closed, and deaf to the old client's events.
  expect(connection.connected).toBe(false);
  expect(connection.lifecycle.at(-1)).toBe('disconnect');
  expect(connection.listenerCount('message')).toBe(0);
  // Nothing was asked of the server about the device.
  expect(server.requests.find({ path: '/devices' })).toHaveLength(1);

  // The next sign-in opens the connection, joins, and registers the device again.
  fireEvent.changeText(screen.getByPlaceholderText('E-mail'), DEMO.email);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), DEMO.password);
  fireEvent.press(screen.getByText('Ingresar'));
  await screen.findAllByLabelText(/^Menú/, hidden);
  // The log is not cleared within a test: the first session's registration still counts, so the
  // second makes two. The joins below add up the same way, while the single listener shows that
  // the old one did not stay.
  await waitFor(() =>
    expect(server.requests.find({ method: 'POST', path: '/devices' })).toHaveLength(2),
  );
  expect(notifications().registeredWithPushService).toBe(true);
  expect(connection.connected).toBe(true);
  expect(connection.lifecycle.at(-1)).toBe('connect');
  expect(joins(connection.sent)).toHaveLength(2);
  expect(connection.listenerCount('message')).toBe(1);
  await appRequestsSettled();
});

test('an unregistration that fails (Android offline) signs out at once, with its line', async () => {
  // The session is replaced in a `finally`, so a failed unregistration can't keep the client
  // signed in.
  notifications().unregisterAnswer = 'SERVICE_NOT_AVAILABLE';
  await launchSignedIn(demoSession(server));
  pressSalir();
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  expect(consoleLines()).toContain(
    'Push - this device could not be unregistered from notifications.',
  );
  await appRequestsSettled();
});

test('an unregistration that never answers holds "Salir" for its longest wait, no more', async () => {
  notifications().unregisterAnswer = 'never';
  await launchSignedIn(demoSession(server));
  await appRequestsSettled();
  // Taken before the press, so the time measured below covers the whole wait.
  const pressed = Date.now();
  pressSalir();
  // A second tap meanwhile joins the first.
  fireEvent.press(screen.getByLabelText('Salir', { ...hidden, exact: true }));
  await act(async () => {});
  // With the unregistration still open, the signed-in record must remain in storage and the
  // sign-in screen must not appear.
  expect(storedSessionText()).toContain('"isSignIn":true');
  expect(screen.queryByText('Ingresar')).not.toBeOnTheScreen();

  // The query needs its own timeout, longer than the wait itself, or it could give up before the
  // sign-out happens.
  expect(
    await screen.findByText('Ingresar', {}, { timeout: UNREGISTER_WAIT_MS + 3000 }),
  ).toBeTruthy();
  // The 50 ms are a tolerance for timer and clock rounding.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(UNREGISTER_WAIT_MS - 50);
  // Two taps, one call: the second got the promise already pending.
  expect(notifications().unregistrations).toBe(1);
  await waitFor(() => expect(signedOutWrite()).toBeGreaterThan(-1));
});
