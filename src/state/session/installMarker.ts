import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

/**
 * The file that says this install of the app has run before. It lives in the app's documents
 * folder, which the platform deletes with the app; the keychain of iOS does not (its items
 * outlive a delete, `THIS_DEVICE_ONLY` or not), so a reinstall would find the last session there.
 */
export const INSTALL_MARKER_NAME = 'install-marker';

/**
 * On the first launch of an install (no marker yet), deletes the secure store's `keys`, which
 * can only be an earlier install's, then sets the marker. A folder that cannot be read leaves
 * everything as it is: signing the user out at every launch would be worse.
 */
export async function forgetEarlierInstall(
  keys: readonly string[],
  options: SecureStore.SecureStoreOptions,
): Promise<void> {
  let marker: File;
  try {
    marker = new File(Paths.document, INSTALL_MARKER_NAME);
    if (marker.exists) return;
  } catch {
    console.warn('Store - the app folder could not be read.');
    return;
  }
  await Promise.all(
    keys.map((key) =>
      SecureStore.deleteItemAsync(key, options).catch(() => {
        console.warn('Store - what an earlier install kept could not be removed.');
      }),
    ),
  );
  try {
    marker.create({ overwrite: true });
  } catch {
    console.warn('Store - the app folder could not be written.');
  }
}
