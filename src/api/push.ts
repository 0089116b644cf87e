import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { retryWithBackoff, type Retry } from '../lib/retryWithBackoff';
import { SECURE_STORE_OPTIONS } from '../lib/secureStoreOptions';
import { api, type Endpoints } from './endpoints';
import {
  PUSH_RETRY_BACKOFF,
  PUSH_STEP_LIMIT_MS,
  UNREGISTRATION_PENDING_KEY,
} from './pushConstants';

/** The Android channel every notification of the app goes to. */
export const ANDROID_CHANNEL_ID = 'default';

const GRANTED: string = 'granted';

// Whether a signed-in session is under way: the start-up sets it when a session begins, "Salir"
// clears it first thing. A notification of the client is shown in the foreground only then.
let sessionActive = false;

/** A signed-in session begins (true) or ends (false). */
export function setPushSessionActive(active: boolean): void {
  sessionActive = active;
}

const SHOWN = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
} as const;
const NOT_SHOWN = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
} as const;

/**
 * How a notification is shown while the app is in the foreground: while signed in, banner and
 * notification list, with its sound, leaving the icon's badge number alone; while signed out not
 * at all (it can only be the last client's), nor while the last sign-out still owes its
 * unregistration (this session is not registered then: the token that reaches the phone is the
 * last client's). Installed once when the app loads.
 */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () =>
      sessionActive && !(await isUnregistrationPending()) ? SHOWN : NOT_SHOWN,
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
  since: number,
): Promise<PushRegistration> {
  let expoToken: string;
  try {
    // Throws while the device is offline (the push service is a web service): a later try works.
    ({ data: expoToken } = await Notifications.getExpoPushTokenAsync({ projectId }));
  } catch {
    console.log('Push - the push token could not be obtained.');
    return 'failed';
  }
  if (since !== epoch) {
    // The request outlasted its turn in the queue and "Salir" came meanwhile: the push service
    // registered this device again after it was unregistered, for a session that has ended.
    if (!sessionActive) void markUnregistrationPending().then(resumePushUnregistration);
    return 'not-registered';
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
// outlasted its sign-out. Each step holds the queue for `PUSH_STEP_LIMIT_MS` at most, then
// counts as failed (a request that hangs offline goes on by itself). Each unregistration starts
// a new epoch: a registration asked for in an earlier one (a session's retry during its
// sign-out) does nothing.
let pushWork: Promise<unknown> = Promise.resolve();
let epoch = 0;

function oneAtATime<T>(work: () => Promise<T>, outOfTime: T): Promise<T> {
  const step = () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<T>((resolve) => {
      timer = setTimeout(() => resolve(outOfTime), PUSH_STEP_LIMIT_MS);
    });
    return Promise.race([work(), limit]).finally(() => clearTimeout(timer));
  };
  const run = pushWork.then(step, step);
  pushWork = run.catch(() => undefined);
  return run;
}

/** The current epoch: a session takes it when it begins and registers within it. */
export function pushEpoch(): number {
  return epoch;
}

/**
 * Registers this device for push notifications with the server, for the session of `token`.
 * An unregistration still owed by an earlier session is made first; while it cannot be, the
 * registration fails (the old client's token would reach this phone again). On Android the
 * notification channel is set up whatever happens to the token, without waiting for the push
 * service or the server. Settles once the token has reached the server, or failed to. The push
 * token itself is never logged.
 */
export function registerForPushNotifications(
  token: string,
  endpoints: Pick<Endpoints, 'postDevice'> = api,
  since: number = epoch,
): Promise<PushRegistration> {
  return oneAtATime(async (): Promise<PushRegistration> => {
    if (since !== epoch) return 'not-registered';
    if ((await isUnregistrationPending()) && !(await unregisterNow())) {
      console.log('Push - not registered: the last sign-out has not unregistered this device yet.');
      return 'failed';
    }
    return register(token, endpoints, since);
  }, 'failed');
}

async function register(
  token: string,
  endpoints: Pick<Endpoints, 'postDevice'>,
  since: number,
): Promise<PushRegistration> {
  if (Platform.OS === 'ios' && !Device.isDevice) {
    console.log('iOS Simulatior, no notification setup.');
    return 'not-registered';
  }

  const granted = await getPushNotificationPermissions();
  let sent: Promise<PushRegistration> = Promise.resolve('not-registered');
  if (granted) {
    const projectId = readProjectId();
    if (projectId) sent = sendPushToken(token, projectId, endpoints, since);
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

// An unregistration that failed (Android asks Firebase over the network) is owed until it is
// made: a mark in the secure store says so across launches, and nothing else is kept for it
// (no token: the push service knows its own). The mark is also held in memory, for a store
// that cannot be written.
let pendingInMemory = false;

async function markUnregistrationPending(): Promise<void> {
  pendingInMemory = true;
  try {
    await SecureStore.setItemAsync(UNREGISTRATION_PENDING_KEY, '1', SECURE_STORE_OPTIONS);
  } catch {
    console.log('Push - the pending unregistration could not be noted on this device.');
  }
}

async function isUnregistrationPending(): Promise<boolean> {
  if (pendingInMemory) return true;
  try {
    return (
      (await SecureStore.getItemAsync(UNREGISTRATION_PENDING_KEY, SECURE_STORE_OPTIONS)) !== null
    );
  } catch {
    return false;
  }
}

/** Asks the push service to forget this device; true once it has. */
async function unregisterNow(): Promise<boolean> {
  const results = await Promise.allSettled([
    Notifications.setAutoServerRegistrationEnabledAsync(false),
    Notifications.unregisterForNotificationsAsync(),
  ]);
  if (results.some((result) => result.status === 'rejected')) return false;
  pendingInMemory = false;
  try {
    await SecureStore.deleteItemAsync(UNREGISTRATION_PENDING_KEY, SECURE_STORE_OPTIONS);
  } catch {
    // Read back at the next launch, it costs one more (harmless) unregistration.
  }
  return true;
}

/** The longest "Salir" waits for the push service to forget this device. */
export const UNREGISTER_WAIT_MS = 2000;

/**
 * Makes this device stop receiving the app's push notifications. The push service forgets its
 * token (Firebase deletes it on Android, iOS drops its registration), so the token the server
 * keeps no longer reaches this phone; and the notification package stops sending new device
 * tokens to Expo's push service by itself (which it would do at the next launch, tying this
 * phone to the old token again). A later registration starts afresh. From the moment it is
 * called no notification is shown in the foreground. Settles when that is done, or has failed
 * (one console line), or after `UNREGISTER_WAIT_MS`, whichever comes first: Android asks
 * Firebase over the network, and signing out must not hang on it. One that fails is tried again
 * with back-off until it is made, and at the next launch if the app is closed before.
 */
export async function unregisterForPushNotifications(): Promise<void> {
  sessionActive = false;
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
  // Owed from the tap, not from its turn in the queue (up to `PUSH_STEP_LIMIT_MS` behind a
  // registration): an app closed meanwhile makes it at the next launch.
  const noted = markUnregistrationPending();
  const unregistered = oneAtATime(async () => {
    await noted;
    return unregisterNow();
  }, false).then((done) => {
    if (done) {
      console.log('Push - this device no longer receives notifications.');
      return;
    }
    console.log('Push - this device could not be unregistered from notifications.');
    retryUnregistration({ failedOnce: true });
  });
  await Promise.race([unregistered, waited]);
  clearTimeout(timer);
}

let unregistrationRetry: Retry | null = null;

function retryUnregistration(options: { failedOnce: boolean }): void {
  unregistrationRetry?.stop();
  const retry = retryWithBackoff(
    () =>
      oneAtATime(async () => {
        if (!(await isUnregistrationPending())) return true;
        const done = await unregisterNow();
        if (done) console.log('Push - this device no longer receives notifications.');
        return done;
      }, false).then((done) => {
        if (done && unregistrationRetry === retry) unregistrationRetry = null;
        return done;
      }),
    PUSH_RETRY_BACKOFF,
    { onItsOwn: true, ...options },
  );
  unregistrationRetry = retry;
}

/**
 * At launch and while signed out: an unregistration still owed (by a sign-out offline, maybe in
 * an earlier run of the app) is tried now, then again with back-off until it is made.
 */
export function resumePushUnregistration(): void {
  if (unregistrationRetry) return;
  void isUnregistrationPending().then((pending) => {
    if (pending && !unregistrationRetry) retryUnregistration({ failedOnce: false });
  });
}

/** A moment worth another try of an owed unregistration: the app came back to the front. */
export function nudgePushUnregistration(): void {
  unregistrationRetry?.nudge();
}
