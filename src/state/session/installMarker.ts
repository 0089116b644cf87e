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
 * can only be an earlier install's, then sets the marker, once every one of them is gone. A folder that cannot be read leaves
 * everything as it is: signing the user out at every launch would be worse. True once nothing
 * is left to do in this run.
 */
export async function forgetEarlierInstall(
  keys: readonly string[],
  options: SecureStore.SecureStoreOptions,
): Promise<boolean> {
  let marker: File;
  try {
    marker = new File(Paths.document, INSTALL_MARKER_NAME);
    if (marker.exists) return true;
  } catch {
    console.warn('Store - the app folder could not be read.');
    return true;
  }
  const removed = await Promise.all(
    keys.map((key) =>
      SecureStore.deleteItemAsync(key, options).then(
        () => true,
        () => false,
      ),
    ),
  );
  // The keychain can refuse before the first unlock (iOS prewarms apps then): the marker waits
  // for a launch that clears it, or the earlier install's session would outlive this one's start.
  if (removed.includes(false)) {
    console.warn('Store - what an earlier install kept could not be removed.');
    return false;
  }
  try {
    marker.create({ overwrite: true });
  } catch {
    console.warn('Store - the app folder could not be written.');
  }
  return true;
}
