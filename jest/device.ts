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
  online: boolean;
  setOnline(online: boolean): void;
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
    heldTokenRequests: (() => void)[];
    unregisterHeld: Promise<void> | null;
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

// The app's documents folder, in expo-file-system's in-memory file system of the launch running
// now (a relaunch loads it anew: jest/relaunch.ts carries the folder's files over, as a phone
// keeps them).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fileSystem = () => require('expo-file-system') as typeof import('expo-file-system');

/** The files of the documents folder, by name, with their bytes. */
export function documentFiles(): Map<string, Uint8Array> {
  const { Directory, File, Paths } = fileSystem();
  const files = new Map<string, Uint8Array>();
  for (const entry of new Directory(Paths.document).list())
    if (entry instanceof File) files.set(entry.name, entry.bytesSync());
  return files;
}

/** Puts files into the documents folder (of the launch running now). */
export function putDocumentFiles(files: Map<string, Uint8Array>): void {
  const { File, Paths } = fileSystem();
  for (const [name, bytes] of files) {
    const file = new File(Paths.document, name);
    file.create({ overwrite: true });
    file.write(bytes);
  }
}

/**
 * The app has been installed and has run before on this device: its install marker is in its
 * documents folder (every test starts so).
 */
export function appRanBefore(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { INSTALL_MARKER_NAME } = require('../src/state/session/installMarker') as {
    INSTALL_MARKER_NAME: string;
  };
  putDocumentFiles(new Map([[INSTALL_MARKER_NAME, new Uint8Array()]]));
}

/**
 * The user deletes the app and installs it again. The platform deletes the app's folders with
 * it, and on Android its keystore entries (the secure store's data lives in the app's own
 * storage); iOS keeps the keychain's items.
 */
export function reinstallApp(): void {
  const { Directory, Paths } = fileSystem();
  for (const entry of new Directory(Paths.document).list()) entry.delete();
  if (Platform.OS === 'android') nativeDevice().secureItems.clear();
}
