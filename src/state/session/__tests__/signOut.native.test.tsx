/*
 * Drives the whole app against a local reference server and a simulated phone, and checks what a
 * press on "Salir" leaves behind in each. The press unregisters the device from push, and the
 * signed-out record is written once that attempt has settled, which the device's timeline lets the
 * tests compare. The remaining tests vary the attempt: offline, followed by an early sign-in, held
 * open, or without an answer. One server serves them all, so its request log is emptied before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { moveAppTo } from '../../../../jest/appState';
import { consoleLines } from '../../../../jest/console';
import { nativeDevice, rawTapResponse, storedSessionText } from '../../../../jest/device';
import { demoSession, launchSignedIn } from '../../../../jest/drawerApp';
import { appRequestsSettled } from '../../../../jest/httpAgent';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { installForegroundPresentation, UNREGISTER_WAIT_MS } from '../../../api/push';
import { PUSH_RETRY_BACKOFF, UNREGISTRATION_PENDING_KEY } from '../../../api/pushConstants';

// "Salir" on a phone: the device stops receiving the client's notifications before the session
// goes, and the realtime connection leaves the client's room.

const hidden = { includeHiddenElements: true } as const;
const DEMO = { email: 'cliente@demo.com.ar', password: 'demo1234' };

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// The tests count requests to /devices exactly, so a registration left over from an earlier test
// would break them.
beforeEach(() => server.requests.clear());

const notifications = () => nativeDevice().notifications;
const isAndroid = Platform.OS === 'android';
const joins = (sent: { event: string }[]) => sent.filter((s) => s.event === 'join');

function pressSalir() {
  // The queries include elements hidden from accessibility, and several labels may start with
  // "Menú", so the first match is pressed.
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
  await server.requests.waitFor({ method: 'POST', path: '/devices' });
  expect(notifications().registeredWithPushService).toBe(true);
  expect(joins(connection.sent)).toHaveLength(1);

  pressSalir();
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  // findIndex gives -1 until the record is written. Without this wait the order check below could
  // compare against -1 and fail.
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
  await waitFor(() =>
    expect(server.requests.find({ method: 'POST', path: '/devices' })).toHaveLength(2),
  );
  expect(notifications().registeredWithPushService).toBe(true);
  expect(connection.connected).toBe(true);
  expect(connection.lifecycle.at(-1)).toBe('connect');
  // The connection keeps what it sent across both sessions, so two joins mean one for each
  // sign-in.
  expect(joins(connection.sent)).toHaveLength(2);
  // One listener, not two: the first session's was removed at sign-out, so a message is not
  // handled twice.
  expect(connection.listenerCount('message')).toBe(1);
  await appRequestsSettled();
});

/** A notification arrives with the app in the foreground: how the app has the system show it. */
async function presented(id: string) {
  // Handled notifications pile up on the device during a test, so each call needs an id of its own
  // to find its entry.
  const { notification } = rawTapResponse({ type: 'messages' }, id);
  nativeDevice().deliver('onHandleNotification', { id, notification });
  await waitFor(() => expect(notifications().handled.map((entry) => entry.id)).toContain(id));
  return notifications().handled.find((entry) => entry.id === id)!.behavior.shouldShowBanner;
}

/**
 * Undefined when no unregistration is owed. The simulated store puts "app/" before the key the app
 * uses.
 */
const pendingMark = () => nativeDevice().secureItems.get(`app/${UNREGISTRATION_PENDING_KEY}`);

test('"Salir" offline, then the network back: the unregistration is made, and nothing shows while signed out', async () => {
  const session = demoSession(server);
  await launchSignedIn(session);
  // As the app's entry does when it loads.
  installForegroundPresentation();
  await server.requests.waitFor({ method: 'POST', path: '/devices' });
  expect(await presented('signed-in')).toBe(true);

  nativeDevice().setOnline(false);
  // The retry waits on a timer, so the clock is faked to jump over it. nextTick and setImmediate
  // stay real because the exchange with the local server runs on them, and advanceTimers keeps the
  // fake clock moving between jumps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], advanceTimers: true });
  try {
    pressSalir();
    expect(await screen.findByText('Ingresar')).toBeTruthy();
    if (isAndroid) {
      // Firebase cannot delete the token offline: the phone still receives the old client's
      // notifications, and the app owes the unregistration, noted without any token.
      expect(consoleLines()).toContain(
        'Push - this device could not be unregistered from notifications.',
      );
      expect(notifications().registeredWithPushService).toBe(true);
      expect(pendingMark()).toBe('1');
      expect([...nativeDevice().secureItems.values()].join()).not.toContain(session.token);
    } else {
      // iOS unregisters without the network.
      expect(notifications().registeredWithPushService).toBe(false);
    }
    // On Android the phone is still registered here, so it is the app's own handler that keeps the
    // banner from showing.
    expect(await presented('signed-out-offline')).toBe(false);

    nativeDevice().setOnline(true);
    // The back-off's first wait has to pass before the attempt is repeated; being online again is
    // not enough.
    await act(() => jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.firstMs));
    await waitFor(() => expect(notifications().registeredWithPushService).toBe(false));
  } finally {
    // Restored even when an expectation fails, or the tests that follow would run on the fake
    // clock.
    jest.useRealTimers();
  }
  expect(pendingMark()).toBeUndefined();
  expect(consoleLines()).toContain('Push - this device no longer receives notifications.');
  // Android counts the attempt that failed offline and the retry that succeeded. iOS succeeded at
  // the first, so nothing was left to retry.
  expect(notifications().unregistrations).toBe(isAndroid ? 2 : 1);
  expect(await presented('signed-out-online')).toBe(false);
  // Nothing was asked of the server about the device.
  expect(server.requests.find({ path: '/devices' })).toHaveLength(1);
  await appRequestsSettled();
});

const sentPushTokens = () =>
  server.requests
    .find({ method: 'POST', path: '/devices' })
    .map((request) => (request.body as { expo_token: string }).expo_token);

test('a sign-in while "Salir" still owes its unregistration ends registered once the network is back, with a fresh token on Android', async () => {
  await launchSignedIn(demoSession(server));
  await server.requests.waitFor({ method: 'POST', path: '/devices' });
  // Kept to tell, after the second registration, whether the device was given a different token.
  const [earlier] = sentPushTokens();

  nativeDevice().setOnline(false);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], advanceTimers: true });
  try {
    pressSalir();
    expect(await screen.findByText('Ingresar')).toBeTruthy();
    // The next client signs in while the push services are out of reach (the broker answers).
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), DEMO.email);
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), DEMO.password);
    fireEvent.press(screen.getByText('Ingresar'));
    await screen.findAllByLabelText(/^Menú/, hidden);
    if (isAndroid)
      await waitFor(() =>
        expect(consoleLines()).toContain(
          'Push - not registered: the last sign-out has not unregistered this device yet.',
        ),
      );
    // Signed in again, yet no second registration has reached the server on either platform while
    // the push services are out of reach.
    expect(sentPushTokens()).toEqual([earlier]);

    nativeDevice().setOnline(true);
    // Leaving and coming back gives the app an occasion to try again; the jump of the clock then
    // lets the back-off run out.
    moveAppTo('background');
    moveAppTo('active');
    await act(() => jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.firstMs));
    await waitFor(() => expect(sentPushTokens()).toHaveLength(2));
  } finally {
    jest.useRealTimers();
  }
  expect(notifications().registeredWithPushService).toBe(true);
  // The debt must be settled as well: a mark left behind would say that the device, now registered
  // for the new session, still has to be unregistered.
  expect(pendingMark()).toBeUndefined();
  // Firebase hands out a new token once the old one is deleted; iOS keeps the device's.
  if (isAndroid) expect(sentPushTokens()[1]).not.toBe(earlier);
  await appRequestsSettled();
});

test('a second tap on "Salir" while the first is under way joins it', async () => {
  await launchSignedIn(demoSession(server));
  await appRequestsSettled();
  let answer = () => {};
  // The unregistration stays open until answer() is called. A promise's executor runs at once, so
  // answer is already the resolver when this statement ends.
  notifications().unregisterHeld = new Promise<void>((resolve) => (answer = resolve));
  pressSalir();
  // The second tap has to come while the first is pending. useSignOut then returns the promise it
  // holds instead of starting another.
  await waitFor(() => expect(notifications().unregistrations).toBe(1));
  fireEvent.press(screen.getByLabelText('Salir', { ...hidden, exact: true }));
  answer();
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  // Gives a second sign-out, had one started, a turn to show itself before the counts are taken.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  await appRequestsSettled();
  expect(notifications().unregistrations).toBe(1);
  const signedOutWrites = nativeDevice().timeline.filter(
    (call) => call.startsWith('secure-store write') && call.includes('"isSignIn":false'),
  );
  // setSession runs in the finally of the one shared promise, so two taps write the signed-out
  // record once.
  expect(signedOutWrites).toHaveLength(1);
});

test('an unregistration that never answers holds "Salir" for its longest wait, no more', async () => {
  notifications().unregisterAnswer = 'never';
  await launchSignedIn(demoSession(server));
  await appRequestsSettled();
  const pressed = Date.now();
  pressSalir();
  // A second tap meanwhile joins the first.
  fireEvent.press(screen.getByLabelText('Salir', { ...hidden, exact: true }));
  await act(async () => {});
  // The session is replaced after the unregistration settles, so right after the taps the user is
  // still signed in, both in the store and on screen.
  expect(storedSessionText()).toContain('"isSignIn":true');
  expect(screen.queryByText('Ingresar')).not.toBeOnTheScreen();

  // The wait passes on the real clock here, so the query is given that whole time plus three
  // seconds for the screen to change.
  expect(
    await screen.findByText('Ingresar', {}, { timeout: UNREGISTER_WAIT_MS + 3000 }),
  ).toBeTruthy();
  // The 50 ms of slack allow for small differences between the timer and Date.now.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(UNREGISTER_WAIT_MS - 50);
  expect(notifications().unregistrations).toBe(1);
  await waitFor(() => expect(signedOutWrite()).toBeGreaterThan(-1));
});
