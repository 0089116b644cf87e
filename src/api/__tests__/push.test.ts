/*
 * Checks the push functions one level higher, with the functions of `expo-notifications` acting as
 * jest mocks whose answers the tests choose. `beforeEach` sets up the case where all goes well (a
 * real device, a project id, permission granted, a token available), and a test changes just the
 * part it is about. The push module is loaded once, so the device and config mocks use getters
 * that show the current values. Registration here can resolve before its POST is answered, which
 * is why `register` also waits for that request.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { startRecordingServer, type RecordingServer } from '../../../jest/recordingServer';
import { createApiClient } from '../client';
import { createEndpoints } from '../endpoints';
import {
  getPushNotificationPermissions,
  installForegroundPresentation,
  registerForPushNotifications,
} from '../push';
import { settings } from '../settings';

// Device facts and the build's app config are platform boundaries: each test sets them.
const mockDevice = { isDevice: true };
// Jest moves this call above the imports and lets the factory refer only to outer variables whose
// names begin with `mock`. The getter puts off reading `mockDevice` until the property is used, by
// which time it has its value.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
const mockConfig: { projectId: string | undefined } = { projectId: 'project-id' };
// `__esModule` makes a default import receive the `default` object itself.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      // Without an id the whole `eas` object is missing, as opposed to being there with an
      // undefined field.
      return { extra: mockConfig.projectId ? { eas: { projectId: mockConfig.projectId } } : {} };
    },
  },
}));

/**
 * This changes the type only; these are the same functions that the push module calls.
 */
const notifications = jest.mocked(Notifications);
const PUSH_TOKEN = 'ExponentPushToken[device-token]';
const SESSION_TOKEN = 'session.token.value';

let recorder: RecordingServer;
let logged: string[];

beforeEach(async () => {
  recorder = await startRecordingServer();
  mockDevice.isDevice = true;
  mockConfig.projectId = 'project-id';
  // Clears the recorded calls but keeps the implementations. The lines below therefore set each
  // answer again, or a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: PUSH_TOKEN });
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

/** Runs the registration and waits for the POST /devices it may send (or a round trip's worth). */
async function register() {
  // The spy has to sit on the very object handed to the registration. It still calls the real
  // function, so the request does reach the recorder.
  const e = endpoints();
  const sent = jest.spyOn(e, 'postDevice');
  await registerForPushNotifications(SESSION_TOKEN, e);
  // The recorded results are the promises that `postDevice` returned. If nothing was sent, the
  // list is empty and this resolves at once.
  await Promise.all(sent.mock.results.map((r) => r.value));
  return sent;
}

const isIos = Platform.OS === 'ios';
const channelCalls = () => notifications.setNotificationChannelAsync.mock.calls;

test('the foreground policy shows a banner and the list entry with sound, and leaves the badge', async () => {
  installForegroundPresentation();
  // The first argument of the first recorded call is the installed handler. This relies on
  // `beforeEach` having cleared earlier calls.
  const [[handler]] = notifications.setNotificationHandler.mock.calls as unknown as [
    [{ handleNotification: () => Promise<unknown> }],
  ];
  expect(await handler.handleNotification()).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

// The columns are the current status, the answer to a request, the expected result and whether a
// request is made. A current 'denied' still leads to a request here; only 'granted' skips it, so
// that row needs no answer.
test.each([
  ['granted', undefined, true, false],
  ['undetermined', 'granted', true, true],
  ['undetermined', 'denied', false, true],
  ['denied', 'denied', false, true],
])('permission %s, answer %s: %p (asked: %p)', async (current, answer, result, asked) => {
  notifications.getPermissionsAsync.mockResolvedValue({ status: current } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: answer } as never);
  expect(await getPushNotificationPermissions()).toBe(result);
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
});

(isIos ? test : test.skip)('on an iOS simulator nothing is asked or sent', async () => {
  mockDevice.isDevice = false;
  await register();
  expect(logged).toEqual(['iOS Simulatior, no notification setup.']);
  // The registration stops before it even looks up the current permission.
  expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(recorder.received).toHaveLength(0);
});

(isIos ? test.skip : test)('an Android emulator registers like a device', async () => {
  mockDevice.isDevice = false;
  await register();
  expect(recorder.received).toHaveLength(1);
  expect(channelCalls()).toHaveLength(1);
});

test('granted without a prompt: the token goes to POST /devices, never to the console', async () => {
  await register();
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-id' });
  expect(recorder.received).toHaveLength(1);
  const [device] = recorder.received;
  expect(device).toMatchObject({
    method: 'POST',
    path: '/devices',
    body: { expo_token: PUSH_TOKEN },
  });
  expect(device.headers['x-access-token']).toBe(SESSION_TOKEN);
  expect(logged).toEqual(['Push - the push token was sent to the server.']);
  expect(logged.join('\n')).not.toContain('device-token');
  expect(logged.join('\n')).not.toContain(SESSION_TOKEN);
});

test('the channel is set up without waiting for the server', async () => {
  recorder.reply({ hang: true });
  const e = endpoints();
  const sent = jest.spyOn(e, 'postDevice');
  // This await returns although the server stays silent, so the registration does not wait for the
  // POST. The log is still empty because its line depends on the answer.
  await registerForPushNotifications(SESSION_TOKEN, e);
  expect(channelCalls()).toHaveLength(isIos ? 0 : 1);
  expect(logged).toEqual([]);
  // The server goes away without an answer: only the failure line.
  await recorder.close();
  // Closing the server ends the pending request with status 0, and waiting for its result lets the
  // failure line be written before it is checked.
  await sent.mock.results[0].value;
  expect(logged).toEqual(['Push - sending the push token to the server failed (status 0).']);
});

test('a refused POST /devices writes its line, without the token', async () => {
  // The error text contains the token, so the exact comparison below also shows that the reply's
  // body is not logged.
  recorder.reply({ status: 400, body: { error: `bad expo_token ${PUSH_TOKEN}` } });
  await register();
  expect(logged).toEqual(['Push - sending the push token to the server failed (status 400).']);
});

test('refused permission: no token, nothing sent; the Android channel exists all the same', async () => {
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
  await register();
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(recorder.received).toHaveLength(0);
  // The channel does not depend on the permission. On Android exactly one call with these
  // arguments is expected, on iOS none.
  expect(channelCalls()).toEqual(
    isIos
      ? []
      : [['default', { name: 'default', importance: Notifications.AndroidImportance.MAX }]],
  );
});

test('a failed token request ends the registration before the channel', async () => {
  notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('no push service'));
  // `register` would throw here if the rejection came through, so the registration has to absorb
  // it. It then ends without a POST, a channel or a console line.
  await register();
  expect(recorder.received).toHaveLength(0);
  expect(channelCalls()).toHaveLength(0);
  expect(logged).toEqual([]);
});

test('a build without a project id writes one line and stops', async () => {
  // The config getter is read during the registration, so the change takes effect without loading
  // the module again.
  mockConfig.projectId = undefined;
  await register();
  expect(logged).toEqual(['Push - not registered: this build has no EAS project id.']);
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(recorder.received).toHaveLength(0);
  expect(channelCalls()).toHaveLength(0);
});
