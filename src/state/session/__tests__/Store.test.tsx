/*
 * Runs the session store against a simulated device and checks what it keeps in memory, what it
 * writes to storage and when a session counts as a new one. A small component inside the provider
 * copies the context value into a shared variable, which the cases read and call directly. Storage
 * has to be filled before the provider mounts, because the launch read happens once per mount.
 * State changes go through `act`, so the shared variable holds the new value by the next line.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import {
  nativeDevice,
  storedSessionAccess,
  storedSessionText,
  storeSession,
} from '../../../../jest/device';
import { SIGNED_OUT, STORE_KEYS, type SessionRecord } from '../sessionRecord';
import { Store, useStore, type StoreValue } from '../Store';

const signedIn: SessionRecord = {
  isSignIn: true,
  token: 'header.payload.signature',
  tokenDecoded: { u_id: 7, u_client_id: 3, u_complete_name: 'Ana Paz', u_email: 'ana@example.com' },
  user: { client: { email: 'ana@example.com', phone: '11 5555 0000' }, producer: { name: 'Juan' } },
};

let store: StoreValue;
/**
 * Each render reassigns `store`, so read it again after every change; a saved copy keeps the old
 * session and key.
 */
function Probe() {
  store = useStore();
  return <Text>{store.isRestored ? 'restored' : 'reading'}</Text>;
}

/**
 * Resolves only once the launch read has ended. Before that, `commit` holds back its writes, so a
 * storage check made earlier would find nothing.
 */
async function launch() {
  render(
    <Store>
      <Probe />
    </Store>,
  );
  await screen.findByText('restored');
}

/**
 * A missing record becomes the text "null" and parses to null instead of throwing.
 */
const stored = () => JSON.parse(storedSessionText() ?? 'null');

test('first launch: signed out, restored, nothing written', async () => {
  await launch();
  expect(store.session).toEqual(SIGNED_OUT);
  expect(nativeDevice().secureItems.size).toBe(0);
});

test('the device keeps the record under a key its secure store accepts', async () => {
  // The secure store's own check: "@store" is refused on every read and write.
  await expect(SecureStore.getItemAsync(STORE_KEYS.web)).rejects.toThrow(/Invalid key/);
  await expect(SecureStore.setItemAsync(STORE_KEYS.web, '{}')).rejects.toThrow(/Invalid key/);
  await launch();
  act(() => store.setSession(signedIn));
  // `persist` does not hand its promise back, so this empty async `act` gives the pending write
  // time to settle before storage is read.
  await act(async () => {});
  expect(stored()).toEqual(signedIn);
  expect(await SecureStore.getItemAsync(STORE_KEYS.device)).toBe(storedSessionText());
});

test('a stored signed-in record comes back whole, the profile included', async () => {
  storeSession(signedIn);
  await launch();
  expect(store.session).toEqual(signedIn);
  expect(store.isRestoredSession).toBe(true);
  // Only the profile changes; the token and sign-in flag match, so the session still counts as
  // restored. The sign-out below clears that mark, and a later sign-in cannot bring it back.
  act(() => store.setSession({ ...store.session, user: {} }));
  expect(store.isRestoredSession).toBe(true);
  act(() => store.setSession(SIGNED_OUT));
  act(() => store.setSession({ ...signedIn, token: 'a.new.session' }));
  expect(store.isRestoredSession).toBe(false);
});

test('the session is kept in secure storage readable after the first unlock', async () => {
  await launch();
  act(() => store.setSession(signedIn));
  await act(async () => {});
  expect(storedSessionAccess()).toBe(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
});

test('sign-out writes the signed-out value, so a relaunch starts signed out', async () => {
  storeSession(signedIn);
  await launch();
  act(() => store.setSession(SIGNED_OUT));
  await act(async () => {});
  expect(stored()).toEqual(SIGNED_OUT);
  // Unmounting discards the state in memory, so the second launch can only learn of the sign-out
  // from storage.
  screen.unmount();
  await launch();
  expect(store.session).toEqual(SIGNED_OUT);
});

test.each([
  ['not JSON', '{oops'],
  ['a list', '[]'],
  ['a wrong shape', JSON.stringify({ isSignIn: 'yes', token: 1 })],
  ['signed in without a token', JSON.stringify({ ...signedIn, token: '' })],
  ['null', 'null'],
  // Each field wrong on its own, the others as a sign-in writes them.
  ['signed in as text', JSON.stringify({ ...signedIn, isSignIn: 'true' })],
  ['a token that is a number', JSON.stringify({ ...signedIn, token: 7 })],
  ['claims that are a list', JSON.stringify({ ...signedIn, tokenDecoded: [] })],
  ['a profile that is null', JSON.stringify({ ...signedIn, user: null })],
])('a stored value that is %s gives the signed-out record', async (_case, text) => {
  storeSession(text);
  await launch();
  expect(store.session).toEqual(SIGNED_OUT);
});

test('storage that throws on read and on write leaves the app usable, with a diagnostic holding no value', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  nativeDevice().secureStoreLocked = true;
  await launch();
  expect(store.session).toEqual(SIGNED_OUT);
  act(() => store.setSession(signedIn));
  await act(async () => {});
  expect(store.session).toEqual(signedIn);
  expect(storedSessionText()).toBeUndefined();
  // Gathered before `mockRestore`, which also clears the recorded calls.
  const printed = warn.mock.calls.flat().map(String).join('\n');
  warn.mockRestore();
  expect(printed).toMatch(/could not be read/);
  expect(printed).toMatch(/could not be saved/);
  expect(printed).not.toContain(signedIn.token);
});

test('an update for an ended session is dropped; one for the current session applies', async () => {
  await launch();
  act(() => store.setSession(signedIn));
  // The key is 1 here; sign-out makes it 2 and the next sign-in 3, so an update carrying 1 is
  // refused without running its callback.
  const first = store.sessionKey;
  act(() => store.setSession(SIGNED_OUT));
  act(() => store.setSession({ ...signedIn, token: 'other.token.value', user: {} }));
  const profile = { client: { email: 'x@y.z', phone: '1' } };
  // Starts as true so that the false expected below must come from `updateSession`.
  let applied = true;
  act(() => {
    applied = store.updateSession(first, (current) => ({ ...current, user: profile }));
  });
  expect(applied).toBe(false);
  expect(store.session.user).toEqual({});
  expect(store.isCurrentSession(first)).toBe(false);
  act(() => {
    applied = store.updateSession(store.sessionKey, (current) => ({ ...current, user: profile }));
  });
  expect(applied).toBe(true);
  expect(store.session).toMatchObject({ token: 'other.token.value', user: profile });
});

test('a profile update keeps the session identity', async () => {
  await launch();
  act(() => store.setSession(signedIn));
  const key = store.sessionKey;
  // Same token and flag, so the key stays. Were it to change, replies still under way for this
  // session would be dropped as late.
  act(() => store.setSession({ ...store.session, user: {} }));
  expect(store.sessionKey).toBe(key);
});
