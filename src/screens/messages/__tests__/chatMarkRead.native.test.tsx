import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { moveAppTo } from '../../../../jest/appState';
import { demoSession, expectShown, launchSignedIn } from '../../../../jest/drawerApp';
import { appRequestsSettled } from '../../../../jest/httpAgent';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import type { FakeConnection } from '../../../../jest/fakeConnection';
import { createApiClient } from '../../../api/client';
import { settings } from '../../../api/settings';

// An office reply that arrives while the client cannot see the chat stays unread until they can:
// sections live on behind the drawer, and the app keeps running in the background.

const hidden = { includeHiddenElements: true } as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

const markReads = () => server.requests.find({ method: 'PUT', path: '/client_messages' }).length;
const menuLabel = () =>
  String(screen.getAllByLabelText(/^Menú/, hidden)[0].props.accessibilityLabel);

function showSection(label: RegExp) {
  fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
  fireEvent.press(screen.getByLabelText(label, hidden));
}

/** Launches signed in with every office reply read, and opens the demo client's first thread. */
async function openChat(): Promise<{ connection: FakeConnection; threadId: number }> {
  const threadId = server.demo!.threadIds[0];
  server.db
    .prepare('UPDATE client_messages SET status_id = 2 WHERE client_id = ?')
    .run(server.demo!.clientId);
  const { connection } = await launchSignedIn(demoSession(server));
  server.requests.clear();
  showSection(/^Mensajes/);
  fireEvent.press(await screen.findByTestId(`thread-row-${threadId}`));
  await screen.findByTestId('chat-list');
  await waitFor(() => expect(markReads()).toBeGreaterThan(0));
  // The section's own first load may land after the chat opened (one more mark-read): counting
  // starts once every request has been answered.
  await appRequestsSettled();
  server.requests.clear();
  return { connection, threadId };
}

/** The office answers the thread and the realtime event reloads the shared list. */
async function officeReplies(connection: FakeConnection, threadId: number) {
  // Through the app's HTTP client: the test device's `fetch` reaches only Expo's push service.
  const office = createApiClient({ baseURL: server.url, apiKey: settings.APIKEY });
  const reply = await office.request({
    method: 'POST',
    path: `/office/threads/${threadId}/replies`,
    headers: { 'x-office-key': server.officeKey },
    body: { message: 'Respuesta de la oficina' },
  });
  expect(reply.ok).toBe(true);
  await act(async () => connection.serverEmit('message'));
  await appRequestsSettled();
  // The load came in: it counts the reply as unread (the label may say it in the singular).
  expect(menuLabel()).toMatch(/^Menú, 1 mensajes? sin leer$/);
}

test('a reply arriving while another section is on screen stays unread until the chat is back', async () => {
  const { connection, threadId } = await openChat();
  showSection(/^Beneficios/);
  await expectShown('Beneficios');
  await appRequestsSettled();

  await officeReplies(connection, threadId);
  expect(markReads()).toBe(0);
  // Another load while away: still nothing.
  await act(async () => connection.serverEmit('message'));
  await appRequestsSettled();
  expect(markReads()).toBe(0);

  // Back to Mensajes: the chat is where it was, and marks its thread read once.
  showSection(/^Mensajes/);
  await waitFor(() => expect(markReads()).toBe(1));
  await appRequestsSettled();
  expect(markReads()).toBe(1);
  expect(screen.getByText('Respuesta de la oficina')).toBeTruthy();
});

// Android has no inactive state (a system sheet over the app sends it to the background).
test.each(
  Platform.OS === 'ios' ? (['background', 'inactive'] as const) : (['background'] as const),
)('a reply arriving while the app is %s stays unread until it is in front again', async (away) => {
  const { connection, threadId } = await openChat();
  act(() => moveAppTo(away));

  await officeReplies(connection, threadId);
  expect(markReads()).toBe(0);

  act(() => moveAppTo('active'));
  await waitFor(() => expect(markReads()).toBe(1));
  await appRequestsSettled();
  expect(markReads()).toBe(1);

  // In front and on screen: each load marks it read again, as before.
  await act(async () => connection.serverEmit('message'));
  await waitFor(() => expect(markReads()).toBe(2));
  await appRequestsSettled();
});
