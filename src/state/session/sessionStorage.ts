import * as SecureStore from 'expo-secure-store';

import { UNREGISTRATION_PENDING_KEY } from '../../api/pushConstants';
import { SECURE_STORE_OPTIONS } from '../../lib/secureStoreOptions';
import { forgetEarlierInstall } from './installMarker';
import { STORE_KEYS } from './sessionRecord';

/** The storage key of the session on this platform. */
export const SESSION_STORAGE_KEY = STORE_KEYS.device;

// What the app keeps in the secure store: a reinstall starts without it (iOS keeps keychain
// items after the app is deleted).
const APP_KEYS = [SESSION_STORAGE_KEY, UNREGISTRATION_PENDING_KEY] as const;

// Once a run, before the first read or write; again before the next one while the keychain
// refused it (locked before the first unlock).
let earlierInstallForgotten: Promise<boolean> | null = null;
async function forgetEarlierInstallOnce(): Promise<void> {
  earlierInstallForgotten ??= forgetEarlierInstall(APP_KEYS, SECURE_STORE_OPTIONS);
  if (!(await earlierInstallForgotten)) earlierInstallForgotten = null;
}

export async function readStoredSession(): Promise<string | null> {
  await forgetEarlierInstallOnce();
  return SecureStore.getItemAsync(SESSION_STORAGE_KEY, SECURE_STORE_OPTIONS);
}

export async function writeStoredSession(value: string): Promise<void> {
  await forgetEarlierInstallOnce();
  await SecureStore.setItemAsync(SESSION_STORAGE_KEY, value, SECURE_STORE_OPTIONS);
}

/** Only this app instance writes the keychain / keystore entry: nothing else changes it. */
export function watchStoredSession(_onChange: (value: string | null) => void): () => void {
  return () => {};
}
