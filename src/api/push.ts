import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { api, type Endpoints } from './endpoints';

/** The Android channel every notification of the app goes to. */
export const ANDROID_CHANNEL_ID = 'default';

const GRANTED: string = 'granted';

/**
 * How a notification is shown while the app is in the foreground: banner and notification list,
 * with its sound, leaving the icon's badge number alone. Installed once when the app loads.
 */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Whether notifications may be shown; asks for the permission when it has not been granted. */
export async function getPushNotificationPermissions(): Promise<boolean> {
  let { status } = await Notifications.getPermissionsAsync();
  if (String(status) !== GRANTED) {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  return String(status) === GRANTED;
}

function readProjectId(): string | null {
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  if (typeof eas !== 'object' || eas === null) return null;
  const { projectId } = eas as { projectId?: unknown };
  return typeof projectId === 'string' && projectId !== '' ? projectId : null;
}

/**
 * How a registration ended: the token reached the server; it was not asked for (an iOS
 * simulator, the permission refused, a build without a project id); or it failed on the way
 * (the push service was unreachable, the server did not take the token), which is worth another
 * try once the network is back.
 */
export type PushRegistration = 'registered' | 'not-registered' | 'failed';

/** Asks the push service for this device's token and hands it to the server. */
async function sendPushToken(
  token: string,
  projectId: string,
  endpoints: Pick<Endpoints, 'postDevice'>,
): Promise<PushRegistration> {
  let expoToken: string;
  try {
    // Throws while the device is offline (the push service is a web service): a later try works.
    ({ data: expoToken } = await Notifications.getExpoPushTokenAsync({ projectId }));
  } catch {
    console.log('Push - the push token could not be obtained.');
    return 'failed';
  }
  const reply = await endpoints.postDevice(token, expoToken);
  // Only the status: the reply's body is the server's and might quote what it was sent.
  if (reply.ok) {
    console.log('Push - the push token was sent to the server.');
    return 'registered';
  }
  console.log(`Push - sending the push token to the server failed (status ${reply.status}).`);
  return 'failed';
}

// Registration and unregistration run one after the other. "Salir" waits for a registration
// under way, which could otherwise finish after the unregistration and turn the package's own
// token updates back on; and a new session's registration waits for an unregistration that
// outlasted its sign-out. Each unregistration starts a new epoch: a registration asked for in
// an earlier one (a session's retry during its sign-out) does nothing.
let pushWork: Promise<unknown> = Promise.resolve();
let epoch = 0;

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = pushWork.then(work, work);
  pushWork = run.catch(() => undefined);
  return run;
}

/** The current epoch: a session takes it when it begins and registers within it. */
export function pushEpoch(): number {
  return epoch;
}

/**
 * Registers this device for push notifications with the server, for the session of `token`.
 * On Android the notification channel is set up whatever happens to the token, without waiting
 * for the push service or the server. Settles once the token has reached the server, or failed
 * to. The push token itself is never logged.
 */
export function registerForPushNotifications(
  token: string,
  endpoints: Pick<Endpoints, 'postDevice'> = api,
  since: number = epoch,
): Promise<PushRegistration> {
  return oneAtATime(async () =>
    since === epoch ? register(token, endpoints) : ('not-registered' as const),
  );
}

async function register(
  token: string,
  endpoints: Pick<Endpoints, 'postDevice'>,
): Promise<PushRegistration> {
  if (Platform.OS === 'ios' && !Device.isDevice) {
    console.log('iOS Simulatior, no notification setup.');
    return 'not-registered';
  }

  const granted = await getPushNotificationPermissions();
  let sent: Promise<PushRegistration> = Promise.resolve('not-registered');
  if (granted) {
    const projectId = readProjectId();
    if (projectId) sent = sendPushToken(token, projectId, endpoints);
    else console.log('Push - not registered: this build has no EAS project id.');
  }

  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
    });
  }
  return sent;
}

/** The longest "Salir" waits for the push service to forget this device. */
export const UNREGISTER_WAIT_MS = 2000;

/**
 * Makes this device stop receiving the app's push notifications. The push service forgets its
 * token (Firebase deletes it on Android, iOS drops its registration), so the token the server
 * keeps no longer reaches this phone; and the notification package stops sending new device
 * tokens to Expo's push service by itself (which it would do at the next launch, tying this
 * phone to the old token again). A later registration starts afresh. Settles when that is done,
 * or has failed (one console line), or after `UNREGISTER_WAIT_MS`, whichever comes first:
 * Android asks Firebase over the network, and signing out must not hang on it.
 */
export async function unregisterForPushNotifications(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.log(
        'Push - the push service is slow to forget this device; signing out all the same.',
      );
      resolve();
    }, UNREGISTER_WAIT_MS);
  });
  epoch += 1;
  const unregistered = oneAtATime(() =>
    Promise.allSettled([
      Notifications.setAutoServerRegistrationEnabledAsync(false),
      Notifications.unregisterForNotificationsAsync(),
    ]),
  ).then((results) => {
    if (results.every((result) => result.status === 'fulfilled')) {
      console.log('Push - this device no longer receives notifications.');
    } else {
      console.log('Push - this device could not be unregistered from notifications.');
    }
  });
  await Promise.race([unregistered, waited]);
  clearTimeout(timer);
}
