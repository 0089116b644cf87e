import { Platform } from 'react-native';

import { STORE_KEYS, type SessionRecord } from '../src/state/session/sessionRecord';

// The test device under the platform packages (jest/nativeDevice.js): what its keychain holds,
// what its notification service answers, and the taps a user makes on it.

type RawNotificationResponse = {
  actionIdentifier: string;
  notification: {
    date: number;
    request: {
      identifier: string;
      content: Record<string, unknown>;
      trigger: null;
    };
  };
};

export type NativeDevice = {
  secureItems: Map<string, string>;
  secureItemAccess: Map<string, number>;
  secureStoreLocked: boolean;
  secureReadDelayMs: number;
  splash: {
    visible: boolean;
    preventAutoHideCalled: boolean;
    userControlled: boolean;
    onHide: (() => void) | null;
  };
  notifications: {
    permission: 'granted' | 'denied' | 'undetermined';
    answerToPrompt: 'granted' | 'denied';
    prompts: number;
    devicePushToken: string;
    devicePushTokenError: string | null;
    registeredWithPushService: boolean;
    unregistrations: number;
    unregisterAnswer: 'ok' | 'never' | string;
    channels: Map<string, { id: string; name?: string; importance?: number }>;
    lastResponse: RawNotificationResponse | null;
    handled: { id: string; behavior: Record<string, unknown> }[];
  };
  pushService: {
    requests: Record<string, unknown>[];
    reachable: boolean;
    held: Promise<void> | null;
  };
  installationId: string;
  timeline: string[];
  registrationInfo: string | null;
  build: { isDevice: boolean; projectId: string | null };
  dateDialogs: {
    kind: 'date' | 'time';
    params: Record<string, unknown>;
    answer(result: unknown): void;
  }[];
  reset(): void;
  /** The app has drawn its first content: the launch screen hides unless the app held it. */
  contentAppeared(): void;
  deliver(eventName: string, payload: unknown): void;
};

/** The device as it stands now (its parts are replaced between tests). */
export function nativeDevice(): NativeDevice {
  return (globalThis as unknown as { __nativeDevice: NativeDevice }).__nativeDevice;
}

// expo-secure-store keeps items of its default keychain service under this prefix.
const SESSION_ITEM = `app/${STORE_KEYS.device}`;

/** The session text in the keychain / keystore, as the app wrote it; undefined when absent. */
export function storedSessionText(): string | undefined {
  return nativeDevice().secureItems.get(SESSION_ITEM);
}

/** The keychain accessibility the session was last written with. */
export function storedSessionAccess(): number | undefined {
  return nativeDevice().secureItemAccess.get(SESSION_ITEM);
}

/** Puts a session into the keychain / keystore, as an earlier run of the app would have. */
export function storeSession(record: SessionRecord | string): void {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  nativeDevice().secureItems.set(SESSION_ITEM, text);
}

let sequence = 0;

/** What the notification centre hands over when the user taps a notification with this data. */
export function rawTapResponse(
  data: unknown,
  identifier = `tap-${++sequence}`,
): RawNotificationResponse {
  // Android's module sends the data payload as JSON text, iOS's as an object.
  const content: Record<string, unknown> =
    Platform.OS === 'android'
      ? { title: 'Aviso', body: 'Texto', dataString: JSON.stringify(data) }
      : { title: 'Aviso', body: 'Texto', data };
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: Date.now(), request: { identifier, content, trigger: null } },
  };
}

/** The user taps a notification while the app runs. */
export function tapNotification(data: unknown, identifier?: string): void {
  nativeDevice().deliver('onDidReceiveNotificationResponse', rawTapResponse(data, identifier));
}

/** A notification arrives while the app is in the foreground. */
export function receiveNotification(data: unknown): void {
  nativeDevice().deliver('onDidReceiveNotification', rawTapResponse(data).notification);
}

/** The app is started by a tap on a notification: the next launch finds it as the last tap. */
export function launchFromNotification(data: unknown, identifier?: string): void {
  nativeDevice().notifications.lastResponse = rawTapResponse(data, identifier);
}
