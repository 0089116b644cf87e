/*
 * Runs push registration and unregistration against a simulated native device and push service,
 * with a recording server in place of the app's backend. A test first sets the device's state,
 * then loads the push module through `loadPush`, calls it, and looks at the device, the recorded
 * requests and the console lines. That order matters because some facts are read at load time.
 * Tests that follow one session through several calls keep a single loaded module, since a reload
 * starts its state afresh.
 */
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { nativeDevice, rawTapResponse } from '../../../jest/device';
import { startRecordingServer, type RecordingServer } from '../../../jest/recordingServer';
import { createApiClient } from '../client';
import { createEndpoints } from '../endpoints';
import { settings } from '../settings';

// The device's facts (a simulator or not) and the build's project id are read by the packages
// when they load: each test sets them, then loads the push module as a launch would.
function loadPush(): typeof import('../push') {
  // Emptying the registry makes `require` run the module and its packages again. The packages
  // imported at the top of the file stay as first loaded, and they are used just for constants.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../push') as typeof import('../push');
}

/**
 * The part in brackets is the device token that the push service is asked about, so the tests can
 * look for either form.
 */
const PUSH_TOKEN = 'ExponentPushToken[device-push-token-0001]';
const SESSION_TOKEN = 'session.token.value';

let recorder: RecordingServer;
let logged: string[];

beforeEach(async () => {
  recorder = await startRecordingServer();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});
afterEach(async () => {
  jest.mocked(console.log).mockRestore();
  await recorder.close();
});

const endpoints = () =>
  createEndpoints(createApiClient({ baseURL: recorder.url, apiKey: settings.APIKEY }));

/** Runs the registration, which settles once its POST /devices (if any) has been answered. */
async function register() {
  // Loads the module anew on each call and passes no epoch. A test that needs a second call on the
  // same module has to call `loadPush` itself.
  return loadPush().registerForPushNotifications(SESSION_TOKEN, endpoints());
}

const isIos = Platform.OS === 'ios';
/**
 * These are functions so that each use reads the device as it is at that moment, not as it was
 * when the file loaded.
 */
const notifications = () => nativeDevice().notifications;
const channels = () => [...notifications().channels.values()];
const tokenRequests = () => nativeDevice().pushService.requests;

test('the foreground policy shows a banner and the list entry with sound, and leaves the badge', async () => {
  // The handler has to be installed before the delivery, because the delivered event is what asks
  // it for a behaviour.
  loadPush().installForegroundPresentation();
  // A notification arrives with the app in the foreground: the system asks the app how to show it.
  const { notification } = rawTapResponse({ type: 'messages' }, 'arrived-1');
  nativeDevice().deliver('onHandleNotification', { id: 'arrived-1', notification });
  await waitFor(() => expect(notifications().handled).toHaveLength(1));
  expect(notifications().handled[0]).toEqual({
    id: 'arrived-1',
    behavior: {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    },
  });
});

// The columns are the current permission, the user's answer, the expected result and the prompts
// shown. Only 'undetermined' leads to a prompt: 'denied' stays false with 0 prompts even though
// the answer would have been 'granted'.
test.each([
  ['granted', 'denied', true, 0],
  ['undetermined', 'granted', true, 1],
  ['undetermined', 'denied', false, 1],
  ['denied', 'granted', false, 0],
] as const)(
  'permission %s, answer to a prompt %s: %p (prompts shown: %p)',
  async (current, answer, result, prompts) => {
    Object.assign(notifications(), { permission: current, answerToPrompt: answer });
    expect(await loadPush().getPushNotificationPermissions()).toBe(result);
    expect(notifications().prompts).toBe(prompts);
  },
);

(isIos ? test : test.skip)('on an iOS simulator nothing is asked or sent', async () => {
  // Set before `register`, which loads the module that reads it.
  nativeDevice().build.isDevice = false;
  await register();
  expect(logged).toEqual(['iOS Simulatior, no notification setup.']);
  expect(notifications().prompts).toBe(0);
  expect(tokenRequests()).toHaveLength(0);
  expect(recorder.received).toHaveLength(0);
});

// The exception for simulators holds for iOS alone: with `isDevice` false, Android still sends its
// token and creates its channel.
(isIos ? test.skip : test)('an Android emulator registers like a device', async () => {
  nativeDevice().build.isDevice = false;
  await register();
  expect(recorder.received).toHaveLength(1);
  expect(channels()).toHaveLength(1);
});

test('granted without a prompt: the token goes to POST /devices, never to the console', async () => {
  expect(await register()).toBe('registered');
  expect(notifications().prompts).toBe(0);
  // Expo's push service was asked for this device's token, for this project.
  expect(tokenRequests()).toEqual([
    expect.objectContaining({
      projectId: 'test-eas-project-id',
      deviceToken: 'device-push-token-0001',
      type: isIos ? 'apns' : 'fcm',
    }),
  ]);
  expect(recorder.received).toHaveLength(1);
  const [device] = recorder.received;
  expect(device).toMatchObject({
    method: 'POST',
    path: '/devices',
    body: { expo_token: PUSH_TOKEN },
  });
  expect(device.headers['x-access-token']).toBe(SESSION_TOKEN);
  expect(logged).toEqual(['Push - the push token was sent to the server.']);
  // This fragment occurs in both the device token and the Expo push token, so a line containing
  // either one would be caught.
  expect(logged.join('\n')).not.toContain('device-push-token');
  expect(logged.join('\n')).not.toContain(SESSION_TOKEN);
});

test('the channel is set up without waiting for the server', async () => {
  // The server receives the request but leaves it unanswered, which holds the registration at its
  // last step.
  recorder.reply({ hang: true });
  let outcome: string | null = null;
  // Not awaited, because the promise cannot settle until the server is closed further down.
  void loadPush()
    .registerForPushNotifications(SESSION_TOKEN, endpoints())
    .then((value) => (outcome = value));
  await waitFor(() => expect(recorder.received).toHaveLength(1));
  await waitFor(() => expect(channels()).toHaveLength(isIos ? 0 : 1));
  // The channel check has passed and the outcome is still open, which shows that the channel does
  // not depend on the server's answer.
  expect(outcome).toBeNull();
  expect(logged).toEqual([]);
  // The server goes away without an answer: only the failure line.
  await recorder.close();
  await waitFor(() => expect(outcome).toBe('failed'));
  expect(logged).toEqual(['Push - sending the push token to the server failed (status 0).']);
});

test('a refused POST /devices writes its line, without the token, and counts as failed', async () => {
  // The reply repeats the token in its error text, so a log line that quoted the body would give
  // it away. Only the status may be printed.
  recorder.reply({ status: 400, body: { error: `bad expo_token ${PUSH_TOKEN}` } });
  expect(await register()).toBe('failed');
  expect(logged).toEqual(['Push - sending the push token to the server failed (status 400).']);
});

const defaultChannel = [
  { id: 'default', name: 'default', importance: Notifications.AndroidImportance.MAX },
];

test('refused permission: no token, nothing sent; the Android channel exists all the same', async () => {
  Object.assign(notifications(), { permission: 'undetermined', answerToPrompt: 'denied' });
  // A refusal is 'not-registered', not 'failed', which is the outcome for failures worth retrying.
  expect(await register()).toBe('not-registered');
  expect(notifications().prompts).toBe(1);
  expect(tokenRequests()).toHaveLength(0);
  expect(recorder.received).toHaveLength(0);
  expect(channels()).toEqual(isIos ? [] : defaultChannel);
});

// Each row brings a function that breaks one step. It runs inside the test, so it changes the
// device state of that test and not the state at the time the table is built.
test.each([
  // What an Android build without its Firebase settings answers.
  [
    'the device token',
    () => {
      // Breaks the first step: without a device token there is nothing to exchange for an Expo
      // push token.
      notifications().devicePushTokenError =
        'Default FirebaseApp is not initialized in this process';
    },
  ],
  // Offline: Expo's push service is a web service.
  [
    'the Expo push token',
    () => {
      // Breaks the second step: the device token is there, but the service that turns it into an
      // Expo push token cannot be reached.
      nativeDevice().pushService.reachable = false;
    },
  ],
])(
  '%s cannot be had: nothing sent, a failure worth retrying; the channel is there',
  async (_what, fail) => {
    fail();
    expect(await register()).toBe('failed');
    expect(recorder.received).toHaveLength(0);
    expect(channels()).toEqual(isIos ? [] : defaultChannel);
    expect(logged).toEqual(['Push - the push token could not be obtained.']);
  },
);

test('a build without a project id writes one line and sets up only the channel', async () => {
  // The Expo push token is requested for a project, so without an id the registration stops before
  // any token request.
  nativeDevice().build.projectId = null;
  expect(await register()).toBe('not-registered');
  expect(logged).toEqual(['Push - not registered: this build has no EAS project id.']);
  expect(tokenRequests()).toHaveLength(0);
  expect(recorder.received).toHaveLength(0);
  expect(channels()).toEqual(isIos ? [] : defaultChannel);
});

test('unregistering makes the push service forget the device, also across a relaunch', async () => {
  const push = loadPush();
  expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints())).toBe('registered');
  expect(notifications().registeredWithPushService).toBe(true);
  // Left enabled, the package would fetch a new device token at every launch and tie it to the
  // Expo push token the server keeps.
  expect(nativeDevice().registrationInfo).toContain('"isEnabled":true');
  // Drops the line written by the registration, so the check below sees just what unregistering
  // writes.
  logged.length = 0;
  await push.unregisterForPushNotifications();
  expect(notifications().unregistrations).toBe(1);
  expect(notifications().registeredWithPushService).toBe(false);
  expect(nativeDevice().registrationInfo).toBeNull();
  expect(logged).toEqual(['Push - this device no longer receives notifications.']);

  // The next launch loads the package again, which reads what it keeps for its own updates of
  // the device token: it leaves the device alone.
  const registrationRead = jest.spyOn(
    (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules
      .NotificationsServerRegistrationModule as { getRegistrationInfoAsync(): Promise<unknown> },
    'getRegistrationInfoAsync',
  );
  loadPush();
  await waitFor(() => expect(registrationRead).toHaveBeenCalled());
  // First the read itself has to finish, then one turn of the event loop lets the code waiting for
  // it run. Checking earlier could miss a registration that is about to start.
  await registrationRead.mock.results[0].value;
  await new Promise((resolve) => setImmediate(resolve));
  expect(notifications().registeredWithPushService).toBe(false);
  // The one request belongs to the registration at the start; a second would mean that the
  // relaunch had registered the device again.
  expect(tokenRequests()).toHaveLength(1);
});

test('"Salir" during a registration: it unregisters after it, and the ending session\'s retry does nothing', async () => {
  const push = loadPush();
  // Marks the session this registration belongs to. Unregistering makes the mark outdated, and a
  // later registration that presents it is turned away.
  const since = push.pushEpoch();
  // The token request is on its way over a slow network when "Salir" is tapped.
  let answer = () => {};
  // The token request waits for this promise until `answer()` is called, which keeps the
  // registration unfinished while the sign-out begins.
  nativeDevice().pushService.held = new Promise<void>((resolve) => (answer = resolve));
  const registering = push.registerForPushNotifications(SESSION_TOKEN, endpoints(), since);
  // Makes sure that the registration has reached the device before unregistering starts; otherwise
  // the two would not overlap.
  await waitFor(() => expect(notifications().registeredWithPushService).toBe(true));
  const unregistering = push.unregisterForPushNotifications();
  // One turn of the event loop gives the unregistration its chance to overtake while the token
  // request is still held.
  await new Promise((resolve) => setImmediate(resolve));
  answer();
  nativeDevice().pushService.held = null;
  // The registration began first and completes normally; the unregistration waits behind it. In
  // the opposite order the device would end up registered after the sign-out.
  expect(await registering).toBe('registered');
  await unregistering;
  expect(notifications().registeredWithPushService).toBe(false);
  expect(nativeDevice().registrationInfo).toBeNull();
  // A retry the ending session asks for before its sign-out is written.
  expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints(), since)).toBe(
    'not-registered',
  );
  expect(notifications().registeredWithPushService).toBe(false);
  // Just the first registration reached the server; the retry was stopped before its POST.
  expect(recorder.received).toHaveLength(1);
  // The next session registers afresh.
  expect(
    await push.registerForPushNotifications(SESSION_TOKEN, endpoints(), push.pushEpoch()),
  ).toBe('registered');
  expect(notifications().registeredWithPushService).toBe(true);
});

test('unregistering that fails (Firebase offline) writes one line and settles', async () => {
  notifications().unregisterAnswer = 'SERVICE_NOT_AVAILABLE';
  // The await would throw if the promise rejected, so this line also checks that a failure does
  // not reach the sign-out.
  await loadPush().unregisterForPushNotifications();
  expect(notifications().unregistrations).toBe(1);
  expect(logged).toEqual(['Push - this device could not be unregistered from notifications.']);
});

test('unregistering that never answers settles after its longest wait', async () => {
  notifications().unregisterAnswer = 'never';
  const push = loadPush();
  // Switched on before the call, so that the timer behind the longest wait is created on the fake
  // clock.
  jest.useFakeTimers();
  try {
    let settled = false;
    void push.unregisterForPushNotifications().then(() => (settled = true));
    // One millisecond before the limit the promise must still be open, and the next millisecond
    // must settle it, which pins the limit exactly. The async variant also lets pending promises
    // run between timers.
    await jest.advanceTimersByTimeAsync(push.UNREGISTER_WAIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  } finally {
    // Restored even after a failed expectation, so that closing the server and the following tests
    // run on the real clock.
    jest.useRealTimers();
  }
  expect(logged).toEqual([
    'Push - the push service is slow to forget this device; signing out all the same.',
  ]);
});
