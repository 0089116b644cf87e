/*
 * Plays launches on a simulated phone whose secure store still holds an earlier install's session.
 * The first two tests call forgetEarlierInstall directly, so each call stands for one launch; the
 * last goes through sessionStorage, which remembers the outcome for the run. The steps share the
 * device's state: the marker file, the stored items and the keychain lock.
 */
import * as SecureStore from 'expo-secure-store';

import { expectConsole } from '../../../../jest/console';
import {
  documentFiles,
  nativeDevice,
  reinstallApp,
  storedSessionText,
  storeSession,
} from '../../../../jest/device';
import { UNREGISTRATION_PENDING_KEY } from '../../../api/pushConstants';
import { forgetEarlierInstall, INSTALL_MARKER_NAME } from '../installMarker';
import type * as Storage from '../sessionStorage';

const OPTIONS = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
const KEYS = ['store'] as const;
const EARLIER = '{"isSignIn":true,"token":"earlier-install"}';
const hasMarker = () => documentFiles().has(INSTALL_MARKER_NAME);

test('the first launch of an install clears what an earlier one kept, then sets the marker; later launches leave the store alone', async () => {
  reinstallApp();
  storeSession(EARLIER);
  await forgetEarlierInstall(KEYS, OPTIONS);
  expect(storedSessionText()).toBeUndefined();
  expect(hasMarker()).toBe(true);

  storeSession('{"isSignIn":true,"token":"this-install"}');
  await forgetEarlierInstall(KEYS, OPTIONS);
  expect(storedSessionText()).toContain('this-install');
});

test('a first launch that cannot reach the keychain (iOS prewarms an app before the first unlock) sets no marker, and the next launch clears it', async () => {
  reinstallApp();
  storeSession(EARLIER);
  nativeDevice().secureStoreLocked = true;
  expectConsole('warn', 'Store - what an earlier install kept could not be removed.');
  await forgetEarlierInstall(KEYS, OPTIONS);
  // One refused delete makes forgetEarlierInstall return before it creates the marker, so the next
  // call tries again.
  expect(hasMarker()).toBe(false);

  nativeDevice().secureStoreLocked = false;
  await forgetEarlierInstall(KEYS, OPTIONS);
  expect(storedSessionText()).toBeUndefined();
  expect(hasMarker()).toBe(true);
});

test('in the run whose first read met the locked keychain, the first write after the unlock clears the earlier install first', async () => {
  reinstallApp();
  storeSession(EARLIER);
  // A second key of the app, so that the key list checked at the end shows both old entries went.
  nativeDevice().secureItems.set(`app/${UNREGISTRATION_PENDING_KEY}`, '1');
  nativeDevice().secureStoreLocked = true;
  expectConsole('warn', 'Store - what an earlier install kept could not be removed.');
  const storage = jest.requireActual<typeof Storage>('../sessionStorage');
  // The failed clean-up only warns and resolves to false; the rejection comes from the read that
  // follows it.
  await expect(storage.readStoredSession()).rejects.toThrow();

  // The user unlocks the phone and signs in.
  nativeDevice().secureStoreLocked = false;
  // That false reset the remembered promise, so this write repeats the clean-up before storing. In
  // the opposite order the clean-up would delete the new session.
  await storage.writeStoredSession('{"isSignIn":true,"token":"this-install"}');
  expect([...nativeDevice().secureItems.keys()]).toEqual(['app/store']);
  expect(storedSessionText()).toContain('this-install');
  expect(hasMarker()).toBe(true);
  expect(await storage.readStoredSession()).toContain('this-install');
});
