import { act, render, screen, waitFor } from '@testing-library/react-native';
import { jwtDecode } from 'jwt-decode';

import type { TokenClaims } from '../src/api/types';
import { AppProviders } from '../src/app/AppProviders';
import type { SessionRecord } from '../src/state/session/sessionRecord';
import { storeSession } from './device';
import { fakeConnection, type FakeConnection } from './fakeConnection';
import { appRequestsSettled } from './httpAgent';
import type { RunningServer } from './referenceServer';
import { shownTitle as shownTitleIn } from './relaunch';

// Helpers for the drawer tests: the whole app launched with the demo client's session stored,
// against the in-process reference server, and a look at which section is on screen.

export function demoSession(server: RunningServer): SessionRecord {
  if (!server.demo) throw new Error('the reference server was started without the demo data');
  const token = server.tokenFor(server.demo.userId);
  return { isSignIn: true, token, tokenDecoded: jwtDecode<TokenClaims>(token), user: {} };
}

/** Stores the session as a previous run would have, then launches the app. */
export async function launchSignedIn(session: SessionRecord) {
  storeSession(session);
  return launch();
}

export async function launch(App: typeof AppProviders = AppProviders) {
  const connection: FakeConnection = fakeConnection();
  const utils = render(<App connection={connection} />);
  await waitFor(() => expect(screen.queryByText('Ingresar')).not.toBeOnTheScreen());
  await screen.findAllByLabelText(/^Menú/, { includeHiddenElements: true });
  // The start-up's requests (profile, threads) are answered before the test goes on.
  await appRequestsSettled();
  return { ...utils, connection };
}

/** Title of the header on screen: the focused screen of the section the drawer shows. */
export function shownTitle(): string | null {
  return shownTitleIn(screen.UNSAFE_root);
}

/**
 * Waits, inside act, for the drawer's animations to end: the navigation state they update at
 * their end (the drawer's status) is in before the test goes on or ends.
 */
export async function animationsSettled() {
  await act(() =>
    (globalThis as unknown as { __animationsSettled(): Promise<void> }).__animationsSettled(),
  );
}

export async function expectShown(title: string) {
  await waitFor(() => expect(shownTitle()).toBe(title), { timeout: 5000 });
}

/**
 * Leaves exactly `count` of the demo client's office replies unread on the server, then sends
 * the realtime `message` event that makes the app reload its threads.
 */
export async function setUnreadOnServer(
  server: RunningServer,
  connection: FakeConnection,
  count: number,
) {
  const clientId = server.demo!.clientId;
  server.db
    .prepare('UPDATE client_messages SET status_id = 2 WHERE client_id = ? AND route_id = 2')
    .run(clientId);
  server.db
    .prepare(
      `UPDATE client_messages SET status_id = 1 WHERE id IN
         (SELECT id FROM client_messages WHERE client_id = ? AND route_id = 2 ORDER BY id LIMIT ?)`,
    )
    .run(clientId, count);
  await act(async () => connection.serverEmit('message'));
}
