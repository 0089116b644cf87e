import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { jwtDecode } from 'jwt-decode';
import type { ReactTestInstance } from 'react-test-renderer';

import type { TokenClaims } from '../src/api/types';
import { AppProviders } from '../src/app/AppProviders';
import {
  serializeSessionRecord,
  STORE_KEY,
  type SessionRecord,
} from '../src/state/session/sessionRecord';
import { fakeConnection, type FakeConnection } from './fakeConnection';
import type { RunningServer } from './referenceServer';

// Helpers for the drawer tests: the whole app launched with the demo client's session stored,
// against the in-process reference server, and a look at which section is on screen.

export const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

export function demoSession(server: RunningServer): SessionRecord {
  if (!server.demo) throw new Error('the reference server was started without the demo data');
  const token = server.tokenFor(server.demo.userId);
  return { isSignIn: true, token, tokenDecoded: jwtDecode<TokenClaims>(token), user: {} };
}

/** Stores the session as a previous run would have, then launches the app. */
export async function launchSignedIn(session: SessionRecord) {
  secureItems.set(STORE_KEY, serializeSessionRecord(session));
  return launch();
}

export async function launch(App: typeof AppProviders = AppProviders) {
  const connection: FakeConnection = fakeConnection();
  const utils = render(<App connection={connection} />);
  await waitFor(() => expect(screen.queryByText('Ingresar')).toBeNull());
  await screen.findAllByLabelText(/^Menú/, { includeHiddenElements: true });
  return { ...utils, connection };
}

// Host components of react-native-screens, by their native name.
function hostType(node: ReactTestInstance): unknown {
  return node.type;
}

function isDrawerScreen(node: ReactTestInstance) {
  return hostType(node) === 'RNSScreen' && node.props.screenId === undefined;
}

/** Title of the header on screen: the focused screen of the section the drawer shows. */
export function shownTitle(): string | null {
  const sections = screen.UNSAFE_root.findAll(
    (node) => isDrawerScreen(node) && node.props.activityState === 2,
  );
  if (sections.length !== 1) return null;
  const stackScreens = sections[0].findAll(
    (node) =>
      hostType(node) === 'RNSScreen' &&
      node.props.screenId !== undefined &&
      node.props.activityState === 2,
  );
  const top = stackScreens[stackScreens.length - 1];
  if (!top) return null;
  const header = top.findAll((node) => hostType(node) === 'RNSScreenStackHeaderConfig')[0];
  return (header?.props.title as string | undefined) ?? null;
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
