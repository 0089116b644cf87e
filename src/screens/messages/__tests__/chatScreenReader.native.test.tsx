import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { demoSession, launchSignedIn } from '../../../../jest/drawerApp';
import { appRequestsSettled } from '../../../../jest/httpAgent';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { createApiClient } from '../../../api/client';
import { settings } from '../../../api/settings';

// The chat as a screen reader follows it on the phones: each bubble's text is read with who wrote
// it and when, and an office reply that comes in while the chat is open is announced once.

const hidden = { includeHiddenElements: true } as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);

async function openChat() {
  const threadId = server.demo!.threadIds[0];
  const { connection } = await launchSignedIn(demoSession(server));
  fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
  fireEvent.press(screen.getByLabelText(/^Mensajes/, hidden));
  fireEvent.press(await screen.findByTestId(`thread-row-${threadId}`));
  await screen.findByTestId('chat-list');
  await appRequestsSettled();
  return { connection, threadId };
}

async function officeReplies(threadId: number, message: string) {
  const office = createApiClient({ baseURL: server.url, apiKey: settings.APIKEY });
  const reply = await office.request({
    method: 'POST',
    path: `/office/threads/${threadId}/replies`,
    headers: { 'x-office-key': server.officeKey },
    body: { message },
  });
  expect(reply.ok).toBe(true);
}

test('bubbles say their author and time; a new office reply is announced once', async () => {
  announce.mockClear();
  const { connection, threadId } = await openChat();
  // The thread as it stood: read bubble by bubble, none announced.
  expect(
    screen.getAllByLabelText(/^Vos, (hoy|el \d+ de \w+ de \d{4}) a las \d\d:\d\d: /, hidden),
  ).not.toHaveLength(0);
  expect(
    screen.getAllByLabelText(/^Oficina, (hoy|el \d+ de \w+ de \d{4}) a las \d\d:\d\d: /, hidden),
  ).not.toHaveLength(0);
  expect(announce).not.toHaveBeenCalled();

  await officeReplies(threadId, 'Ya tenemos la respuesta');
  await act(async () => connection.serverEmit('message'));
  await appRequestsSettled();
  await waitFor(() => expect(announce).toHaveBeenCalledTimes(1));
  expect(announce).toHaveBeenCalledWith(
    expect.stringMatching(/^Oficina, hoy a las \d\d:\d\d: Ya tenemos la respuesta$/),
    { queue: true },
  );
  expect(
    screen.getByLabelText(/^Oficina, hoy a las \d\d:\d\d: Ya tenemos la respuesta$/, hidden),
  ).toBeTruthy();

  // Another load of the same list announces nothing again.
  await act(async () => connection.serverEmit('message'));
  await appRequestsSettled();
  expect(announce).toHaveBeenCalledTimes(1);
});

test('an office reply that comes in while another section is shown is not announced by the chat', async () => {
  const { connection, threadId } = await openChat();
  // The chat stays mounted under the drawer while Polizas is shown.
  fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
  fireEvent.press(screen.getByLabelText(/^Polizas/, hidden));
  await appRequestsSettled();
  expect(screen.getByTestId('chat-list', hidden)).toBeTruthy();
  announce.mockClear();

  await officeReplies(threadId, 'Respuesta mientras mira Polizas');
  await act(async () => connection.serverEmit('message'));
  await appRequestsSettled();
  expect(announce).not.toHaveBeenCalled();
});
