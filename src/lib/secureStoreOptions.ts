import * as SecureStore from 'expo-secure-store';

/**
 * How the app keeps everything it puts in the secure store: readable after the first unlock, so
 * a notification that starts the app in the background still finds it, and never leaving this
 * device. A key is written, read and deleted (at a reinstall too) with these same options.
 */
export const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
