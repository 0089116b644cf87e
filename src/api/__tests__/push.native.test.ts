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
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../push') as typeof import('../push');
}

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

/** Runs the registration and waits for the POST /devices it may send (or a round trip's worth). */
async function register() {
  const e = endpoints();
  const sent = jest.spyOn(e, 'postDevice');
  await loadPush().registerForPushNotifications(SESSION_TOKEN, e);
  await Promise.all(sent.mock.results.map((r) => r.value));
  return sent;
}

const isIos = Platform.OS === 'ios';
const notifications = () => nativeDevice().notifications;
const channels = () => [...notifications().channels.values()];
const tokenRequests = () => nativeDevice().pushService.requests;

test('the foreground policy shows a banner and the list entry with sound, and leaves the badge', async () => {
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
  nativeDevice().build.isDevice = false;
  await register();
  expect(logged).toEqual(['iOS Simulatior, no notification setup.']);
  expect(notifications().prompts).toBe(0);
  expect(tokenRequests()).toHaveLength(0);
  expect(recorder.received).toHaveLength(0);
});

(isIos ? test.skip : test)('an Android emulator registers like a device', async () => {
  nativeDevice().build.isDevice = false;
  await register();
  expect(recorder.received).toHaveLength(1);
  expect(channels()).toHaveLength(1);
});

test('granted without a prompt: the token goes to POST /devices, never to the console', async () => {
  await register();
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
  expect(logged.join('\n')).not.toContain('device-push-token');
  expect(logged.join('\n')).not.toContain(SESSION_TOKEN);
});

test('the channel is set up without waiting for the server', async () => {
  recorder.reply({ hang: true });
  const e = endpoints();
  const sent = jest.spyOn(e, 'postDevice');
  await loadPush().registerForPushNotifications(SESSION_TOKEN, e);
  expect(channels()).toHaveLength(isIos ? 0 : 1);
  expect(logged).toEqual([]);
  // The server goes away without an answer: only the failure line.
  await recorder.close();
  await sent.mock.results[0].value;
  expect(logged).toEqual(['Push - sending the push token to the server failed (status 0).']);
});

test('a refused POST /devices writes its line, without the token', async () => {
  recorder.reply({ status: 400, body: { error: `bad expo_token ${PUSH_TOKEN}` } });
  await register();
  expect(logged).toEqual(['Push - sending the push token to the server failed (status 400).']);
});

test('refused permission: no token, nothing sent; the Android channel exists all the same', async () => {
  Object.assign(notifications(), { permission: 'undetermined', answerToPrompt: 'denied' });
  await register();
  expect(notifications().prompts).toBe(1);
  expect(tokenRequests()).toHaveLength(0);
  expect(recorder.received).toHaveLength(0);
  expect(channels()).toEqual(
    isIos
      ? []
      : [{ id: 'default', name: 'default', importance: Notifications.AndroidImportance.MAX }],
  );
});

test('a failed token request ends the registration before the channel', async () => {
  // What an Android build without its Firebase settings answers.
  notifications().devicePushTokenError = 'Default FirebaseApp is not initialized in this process';
  await register();
  expect(recorder.received).toHaveLength(0);
  expect(channels()).toHaveLength(0);
  expect(logged).toEqual([]);
});

test('a build without a project id writes one line and stops', async () => {
  nativeDevice().build.projectId = null;
  await register();
  expect(logged).toEqual(['Push - not registered: this build has no EAS project id.']);
  expect(tokenRequests()).toHaveLength(0);
  expect(recorder.received).toHaveLength(0);
  expect(channels()).toHaveLength(0);
});
