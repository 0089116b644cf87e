import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { nativeDevice, rawTapResponse } from '../../../jest/device';
import { startRecordingServer, type RecordingServer } from '../../../jest/recordingServer';
import { createApiClient } from '../client';
import { createEndpoints } from '../endpoints';
import {
  PUSH_RETRY_BACKOFF,
  PUSH_STEP_LIMIT_MS,
  UNREGISTRATION_PENDING_KEY,
} from '../pushConstants';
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

/** A notification arrives with the app in the foreground: the system asks the app how to show it. */
async function presentedBehaviour(id: string) {
  const { notification } = rawTapResponse({ type: 'messages' }, id);
  nativeDevice().deliver('onHandleNotification', { id, notification });
  await waitFor(() => expect(notifications().handled.map((entry) => entry.id)).toContain(id));
  return notifications().handled.find((entry) => entry.id === id)!.behavior;
}

const SHOWN = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};
const NOT_SHOWN = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

test('while signed in a notification in the foreground shows a banner and the list entry with sound, leaving the badge; signed out, nothing', async () => {
  const push = loadPush();
  push.installForegroundPresentation();
  // At launch no session is under way yet.
  expect(await presentedBehaviour('before-sign-in')).toEqual(NOT_SHOWN);
  push.setPushSessionActive(true);
  expect(await presentedBehaviour('signed-in')).toEqual(SHOWN);
  // "Salir": from its first moment, even while the push service is slow to answer.
  notifications().unregisterAnswer = 'never';
  const signingOut = push.unregisterForPushNotifications();
  expect(await presentedBehaviour('signing-out')).toEqual(NOT_SHOWN);
  // Its wait ends within this test: left running, its console line would land in a later test's.
  await signingOut;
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

test('"Salir" during a registration: it unregisters after it, and nothing of the ending session is sent', async () => {
  const push = loadPush();
  const since = push.pushEpoch();
  // The token request is on its way over a slow network when "Salir" is tapped.
  let answer = () => {};
  nativeDevice().pushService.held = new Promise<void>((resolve) => (answer = resolve));
  const registering = push.registerForPushNotifications(SESSION_TOKEN, endpoints(), since);
  await waitFor(() => expect(notifications().registeredWithPushService).toBe(true));
  const unregistering = push.unregisterForPushNotifications();
  await new Promise((resolve) => setImmediate(resolve));
  answer();
  nativeDevice().pushService.held = null;
  // The token came after "Salir": it is not sent for the session that ended.
  expect(await registering).toBe('not-registered');
  await unregistering;
  expect(notifications().registeredWithPushService).toBe(false);
  expect(nativeDevice().registrationInfo).toBeNull();
  // A retry the ending session asks for before its sign-out is written.
  expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints(), since)).toBe(
    'not-registered',
  );
  expect(notifications().registeredWithPushService).toBe(false);
  expect(recorder.received).toHaveLength(0);
  // The next session registers afresh.
  expect(
    await push.registerForPushNotifications(SESSION_TOKEN, endpoints(), push.pushEpoch()),
  ).toBe('registered');
  expect(notifications().registeredWithPushService).toBe(true);
  expect(recorder.received).toHaveLength(1);
});

const PENDING_ITEM = `app/${UNREGISTRATION_PENDING_KEY}`;
const pendingMark = () => nativeDevice().secureItems.get(PENDING_ITEM);

/** Runs `body` on jest's clock; the real one comes back after it. */
async function onFakeClock(body: () => Promise<void>) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    await body();
  } finally {
    jest.useRealTimers();
  }
}

test('unregistering offline: iOS needs no network; Android owes it, noted without a token, and makes it with back-off once the network is back', async () => {
  const push = loadPush();
  expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints())).toBe('registered');
  logged.length = 0;
  nativeDevice().setOnline(false);
  await onFakeClock(async () => {
    await push.unregisterForPushNotifications();
    if (isIos) {
      // unregisterForRemoteNotifications is the device's own business.
      expect(notifications().registeredWithPushService).toBe(false);
      expect(logged).toEqual(['Push - this device no longer receives notifications.']);
      expect(pendingMark()).toBeUndefined();
      return;
    }
    // Firebase answers SERVICE_NOT_AVAILABLE: the device still receives the client's
    // notifications, and a mark says an unregistration is owed, with nothing else in it.
    expect(logged).toEqual(['Push - this device could not be unregistered from notifications.']);
    expect(notifications().registeredWithPushService).toBe(true);
    expect(pendingMark()).toBe('1');
    expect([...nativeDevice().secureItems.values()].join()).not.toContain('device-push-token');

    // Still offline: each try waits twice as long as the one before.
    const tries = () => notifications().unregistrations;
    expect(tries()).toBe(1);
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.firstMs - 1);
    expect(tries()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(2);
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.firstMs * 2 - 1);
    expect(tries()).toBe(2);
    // A return to the foreground before its time does not try sooner.
    push.nudgePushUnregistration();
    await jest.advanceTimersByTimeAsync(0);
    expect(tries()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(3);

    nativeDevice().setOnline(true);
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.firstMs * 4);
    expect(tries()).toBe(4);
    expect(notifications().registeredWithPushService).toBe(false);
    expect(pendingMark()).toBeUndefined();
    expect(logged.at(-1)).toBe('Push - this device no longer receives notifications.');
    // Made: no more tries.
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_BACKOFF.maxMs * 2);
    push.nudgePushUnregistration();
    expect(tries()).toBe(4);
  });
});

(isIos ? test.skip : test)(
  'an unregistration owed from an earlier run is made at launch, and comes before the next registration',
  async () => {
    nativeDevice().setOnline(false);
    await loadPush().unregisterForPushNotifications();
    expect(pendingMark()).toBe('1');

    // A launch, still offline: the next session cannot register while the old token lives.
    const push = loadPush();
    push.resumePushUnregistration();
    await waitFor(() => expect(notifications().unregistrations).toBe(2));
    nativeDevice().setOnline(true);
    nativeDevice().pushService.reachable = false;
    // The network is back but Expo's push service is not: unregistered, not registered.
    expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints())).toBe('failed');
    expect(notifications().unregistrations).toBe(3);
    expect(pendingMark()).toBeUndefined();
    nativeDevice().pushService.reachable = true;
    expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints())).toBe('registered');
    expect(notifications().unregistrations).toBe(3);
  },
);

(isIos ? test.skip : test)(
  'while the owed unregistration cannot be made, no registration sends a token',
  async () => {
    nativeDevice().setOnline(false);
    const push = loadPush();
    await push.unregisterForPushNotifications();
    // Firebase would hand out the old token again, and the server would tie it to this session.
    expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints())).toBe('failed');
    expect(logged).toContain(
      'Push - not registered: the last sign-out has not unregistered this device yet.',
    );
    expect(tokenRequests()).toHaveLength(0);
    expect(recorder.received).toHaveLength(0);
  },
);

test('an unregistration that answers at once leaves no timer behind', async () => {
  const push = loadPush();
  await onFakeClock(async () => {
    await push.unregisterForPushNotifications();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(push.UNREGISTER_WAIT_MS * 2);
  });
  expect(logged).toEqual(['Push - this device no longer receives notifications.']);
});

test('unregistering that never answers settles after its longest wait', async () => {
  notifications().unregisterAnswer = 'never';
  const push = loadPush();
  await onFakeClock(async () => {
    let settled = false;
    void push.unregisterForPushNotifications().then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(push.UNREGISTER_WAIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
  expect(logged).toEqual([
    'Push - the push service is slow to forget this device; signing out all the same.',
  ]);
});

test('a token request that hangs holds the queue for its time limit only', async () => {
  const push = loadPush();
  // The push service takes the request and never answers (a network that drops it).
  nativeDevice().pushService.held = new Promise<void>(() => {});
  await onFakeClock(async () => {
    let first: string | null = null;
    void push.registerForPushNotifications(SESSION_TOKEN, endpoints()).then((v) => (first = v));
    // The device token is had; the request for the Expo token is out.
    while (!notifications().registeredWithPushService) await jest.advanceTimersByTimeAsync(0);
    let unregistered = false;
    void push.unregisterForPushNotifications().then(() => (unregistered = true));
    let second: string | null = null;
    void push
      .registerForPushNotifications(SESSION_TOKEN, endpoints(), push.pushEpoch())
      .then((v) => (second = v));
    await jest.advanceTimersByTimeAsync(PUSH_STEP_LIMIT_MS - 100);
    expect(first).toBeNull();
    await jest.advanceTimersByTimeAsync(99);
    expect(first).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(first).toBe('failed');
    // "Salir" went on (after its own wait), and unregistered once the registration's turn ended.
    expect(unregistered).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(notifications().unregistrations).toBe(1);
    // The next session's registration had its turn: it too waits on the silent service, and
    // gives up at the limit instead of holding everything after it.
    expect(second).toBeNull();
    await jest.advanceTimersByTimeAsync(PUSH_STEP_LIMIT_MS);
    expect(second).toBe('failed');
  });
});

test('"Salir" behind a registration that hangs is owed from the tap: the app closed before its turn unregisters at the next launch', async () => {
  const push = loadPush();
  // The push service takes the request for the Expo token and never answers.
  nativeDevice().pushService.held = new Promise<void>(() => {});
  await onFakeClock(async () => {
    void push.registerForPushNotifications(SESSION_TOKEN, endpoints());
    while (!notifications().registeredWithPushService) await jest.advanceTimersByTimeAsync(0);
    let signedOut = false;
    void push.unregisterForPushNotifications().then(() => (signedOut = true));
    await jest.advanceTimersByTimeAsync(push.UNREGISTER_WAIT_MS);
    expect(signedOut).toBe(true);
    // Still waiting for its turn behind the registration.
    expect(notifications().unregistrations).toBe(0);
  });
  // The user closes the app; it is launched again.
  expect(pendingMark()).toBe('1');
  nativeDevice().pushService.held = null;
  loadPush().resumePushUnregistration();
  await waitFor(() => expect(notifications().registeredWithPushService).toBe(false));
  await waitFor(() => expect(pendingMark()).toBeUndefined());
  expect(recorder.received).toHaveLength(0);
});

(isIos ? test.skip : test)(
  "while the last sign-out still owes its unregistration, a notification in the foreground of the next session is not shown: it can only be the earlier client's",
  async () => {
    const push = loadPush();
    push.installForegroundPresentation();
    push.setPushSessionActive(true);
    expect(await push.registerForPushNotifications(SESSION_TOKEN, endpoints())).toBe('registered');
    nativeDevice().setOnline(false);
    await push.unregisterForPushNotifications();
    // The next client signs in while Firebase is still out of reach.
    push.setPushSessionActive(true);
    expect(
      await push.registerForPushNotifications(SESSION_TOKEN, endpoints(), push.pushEpoch()),
    ).toBe('failed');
    expect(await presentedBehaviour('earlier-client')).toEqual(NOT_SHOWN);

    nativeDevice().setOnline(true);
    expect(
      await push.registerForPushNotifications(SESSION_TOKEN, endpoints(), push.pushEpoch()),
    ).toBe('registered');
    expect(await presentedBehaviour('this-client')).toEqual(SHOWN);
  },
);
