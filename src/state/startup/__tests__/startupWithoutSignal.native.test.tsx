import { act, render, screen, waitFor } from '@testing-library/react-native';
// The notification package's token module: each registration asks it for the device's token.
import PushTokenManager from 'expo-notifications/build/PushTokenManager';
import { Platform } from 'react-native';

import { moveAppTo, stateUnderSystemDialog } from '../../../../jest/appState';
import { consoleLines } from '../../../../jest/console';
import { nativeDevice, storeSession } from '../../../../jest/device';
import { demoSession } from '../../../../jest/drawerApp';
import { fakeConnection } from '../../../../jest/fakeConnection';
import { appRequestsSettled } from '../../../../jest/httpAgent';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { PUSH_RETRY_BACKOFF } from '../../../api/pushConstants';
import { createRealtimeConnection, type RealtimeConnection } from '../../../api/realtime';
import { settings } from '../../../api/settings';
import { AppProviders } from '../../../app/AppProviders';

// A launch with a stored session while the phone has no signal: the server, its realtime channel
// and Expo's push service are all out of reach, and come back later.

const hidden = { includeHiddenElements: true } as const;
// The same secret on every server of this file: a token signed by one is good on the next.
const JWT_SECRET = 'secret-of-the-servers-of-this-test-file';

const isAndroid = Platform.OS === 'android';
const pushService = () => nativeDevice().pushService;
const menuLabel = () =>
  String(screen.getAllByLabelText(/^Menú/, hidden)[0].props.accessibilityLabel);

let server: RunningServer | null = null;
let connection: RealtimeConnection | null = null;
afterEach(async () => {
  connection?.disconnect();
  connection = null;
  await server?.close();
  server = null;
});

/** A session the servers of this file accept, signed while one of them ran. */
async function signedSession() {
  const signer = await startReferenceServer({ jwtSecret: JWT_SECRET });
  try {
    return demoSession(signer);
  } finally {
    await signer.close();
  }
}

test('the server comes back: the threads and the badge show and the device registers, without a pull', async () => {
  storeSession(await signedSession());
  pushService().reachable = false;
  // The app's connection, with a short back-off so that the test does not wait for it.
  connection = createRealtimeConnection(settings.URL, {
    forceNew: true,
    reconnectionDelay: 50,
    reconnectionDelayMax: 200,
    randomizationFactor: 0,
  });
  render(<AppProviders connection={connection} />);
  await screen.findAllByLabelText(/^Menú/, hidden);
  await waitFor(() =>
    expect(consoleLines()).toEqual(
      expect.arrayContaining([
        'Error loading messages.',
        'Push - the push token could not be obtained.',
      ]),
    ),
  );
  expect(menuLabel()).toBe('Menú');
  // The channel does not depend on the token.
  expect([...nativeDevice().notifications.channels.keys()]).toEqual(isAndroid ? ['default'] : []);

  // The signal is back.
  pushService().reachable = true;
  server = await startReferenceServer({ jwtSecret: JWT_SECRET });
  const running = server;
  await waitFor(() => expect(menuLabel()).toMatch(/^Menú, \d+ mensajes? sin leer$/));
  const device = await running.requests.waitFor({ method: 'POST', path: '/devices' });
  expect(device.status).toBe(200);
  await appRequestsSettled();
  // One load of the threads, once the room was joined; one registration.
  expect(running.requests.find({ method: 'GET', path: '/client_messages' })).toHaveLength(1);
  expect(running.requests.find({ method: 'POST', path: '/devices' })).toHaveLength(1);
  expect(pushService().requests).toHaveLength(1);
});

/** How many times the app asked the notification package for the device's token. */
function spyOnTokenRequests() {
  const tokenQueries = jest.spyOn(
    PushTokenManager as { getDevicePushTokenAsync(): Promise<string> },
    'getDevicePushTokenAsync',
  );
  // jest-expo made the native function a mock already: its calls of earlier tests are there.
  tokenQueries.mockClear();
  return () => tokenQueries.mock.calls.length;
}

/** The user pulls down Control Center (iOS) or opens the photo picker (Android) and comes back. */
function awayAndBack() {
  moveAppTo(stateUnderSystemDialog());
  moveAppTo('active');
}

test('a registration that fails twice is made at a later connect; returns and reconnections in between wait for the back-off', async () => {
  server = await startReferenceServer({ jwtSecret: JWT_SECRET });
  const running = server;
  storeSession(demoSession(running));
  pushService().reachable = false;
  const tries = spyOnTokenRequests();
  const fake = fakeConnection();
  render(<AppProviders connection={fake} />);
  await waitFor(() =>
    expect(consoleLines()).toContain('Push - the push token could not be obtained.'),
  );
  await appRequestsSettled();
  expect(tries()).toBe(1);
  // Threads loaded at once: nothing to catch up with.
  expect(running.requests.find({ method: 'GET', path: '/client_messages' })).toHaveLength(1);

  // jest's clock, moving with the real one between the jumps the test makes.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], advanceTimers: true });
  try {
    // Still no signal: a burst of returns and reconnections (each of which loads the threads
    // again, as the room's rejoin does) right after the failure does not try again before the
    // first wait has passed, nor more than once when it has.
    act(() => {
      for (let i = 0; i < 5; i += 1) {
        awayAndBack();
        fake.serverEmit('connect');
      }
    });
    await appRequestsSettled();
    expect(tries()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.firstMs));
    expect(tries()).toBe(2);
    // Failed again; no return or reconnection meanwhile: nothing is tried on its own.
    await act(() => jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.maxMs));
    expect(tries()).toBe(2);
    // The signal is back: the next connect registers the device.
    pushService().reachable = true;
    act(() => fake.serverEmit('connect'));
    await appRequestsSettled();
    expect(tries()).toBe(3);
  } finally {
    jest.useRealTimers();
  }
  const device = await running.requests.waitFor({ method: 'POST', path: '/devices' });
  expect(device.status).toBe(200);

  // Made: neither another return nor a reconnection registers again in this session.
  act(() => {
    awayAndBack();
    fake.serverEmit('connect');
  });
  await appRequestsSettled();
  expect(tries()).toBe(3);
  expect(running.requests.find({ method: 'POST', path: '/devices' })).toHaveLength(1);
  expect(pushService().requests).toHaveLength(1);
});
