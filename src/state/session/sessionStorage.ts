import * as SecureStore from 'expo-secure-store';

// The keychain / keystore entry stays readable after the first unlock, so a notification that
// starts the app in the background still finds the session. It never leaves this device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export async function readStoredSession(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, OPTIONS);
}

export async function writeStoredSession(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, OPTIONS);
}
