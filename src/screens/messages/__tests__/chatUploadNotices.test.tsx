/*
 * Follows a PDF attachment through the open chat up to a failed upload, and checks what the user
 * is told. Each test begins with its own scripted server and a picker mocked to return the PDF.
 * The shared helper opens the chat, presses the attach button and stops while the upload request
 * waits at the server. The test then releases the answer it wants to study, or leaves the chat
 * first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The picker's native module: the package's own JavaScript calls it with the mapped options.
import DocumentPickerModule from 'expo-document-picker/build/ExpoDocumentPicker';
import Toast from 'react-native-root-toast';

import { flatList, thread } from '../../../../jest/messagesFixtures';
import { renderMessagesSection } from '../../../../jest/messagesHarness';
import {
  startMessagesServer,
  type Answer,
  type MessagesServer,
} from '../../../../jest/messagesServer';

// What a failed chat attachment says: only the server's refusal of the file blames the file.

const getDocumentAsync = jest.mocked(
  (DocumentPickerModule as { getDocumentAsync: (options: unknown) => Promise<unknown> })
    .getDocumentAsync,
);
const PDF = {
  uri: 'file:///cache/DocumentPicker/poliza.pdf',
  name: 'poliza.pdf',
  mimeType: 'application/pdf',
};

let server: MessagesServer;
// The server must be up before a test renders anything, as the chat's thread and the upload's
// answer both come from it.
beforeEach(async () => {
  server = await startMessagesServer();
  // The reset drops the calls and the answer of the previous test before the PDF becomes the
  // result of the pick.
  getDocumentAsync.mockReset().mockResolvedValue({ canceled: false, assets: [PDF] });
  // Besides keeping the output quiet, this spy is what the last test reads to learn that the
  // failure was handled.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Looked up afresh on each call, and null while the button is absent, so waitFor can poll it
 * without holding an old element.
 */
const attachButton = () => screen.queryByRole('button', { name: 'Adjuntar archivo' });

/** The chat open, a PDF attached, its upload held at the server. */
async function attachWithUploadHeld() {
  server.setMessages(flatList([thread({ id: 1, subject: 'Consulta por cobertura' })]));
  const { navigation } = await renderMessagesSection('header.payload.signature');
  fireEvent.press(await screen.findByTestId('thread-row-1'));
  await screen.findByTestId('chat-list');
  // The hold is set before the press; set after it, the request could already have been answered.
  const held = server.holdNext('POST /files/upload');
  // Waiting inside act for the request to arrive lets the pick and its state updates settle, so
  // the helper returns with the upload under way and unanswered.
  await act(async () => {
    fireEvent.press(attachButton()!);
    await held.arrived;
  });
  return { navigation, held };
}

const NOT_COMPATIBLE = 'El archivo seleccionado no es compatible';
const CONNECTION = 'No se pudo enviar el archivo. Revisá tu conexión e intentá de nuevo.';

// Waits read in whole minutes, rounded up: 250 s is about 4.2 minutes and reads 5, 30 s reads 1.
// The date is computed when the table is built, and toUTCString drops the milliseconds, so
// slightly under 180 s remain when it is read, which still rounds up to 3.
test.each<{ case: string; answer: Partial<Answer>; notice: string }>([
  { case: 'refused as unreadable (400)', answer: { status: 400 }, notice: NOT_COMPATIBLE },
  { case: 'too large (413)', answer: { status: 413 }, notice: NOT_COMPATIBLE },
  { case: 'of a refused type (415)', answer: { status: 415 }, notice: NOT_COMPATIBLE },
  { case: 'no reply: the connection closes', answer: { cut: true }, notice: CONNECTION },
  {
    case: 'the upload allowance, 429 with retry-after 250 s',
    answer: { status: 429, headers: { 'retry-after': '250' } },
    notice: 'Enviaste muchos archivos seguidos. Intentá de nuevo en 5 minutos.',
  },
  {
    case: '429 with retry-after 30 s',
    answer: { status: 429, headers: { 'retry-after': '30' } },
    notice: 'Enviaste muchos archivos seguidos. Intentá de nuevo en 1 minuto.',
  },
  {
    case: '429 with retry-after as a date three minutes ahead',
    answer: {
      status: 429,
      headers: { 'retry-after': new Date(Date.now() + 180_000).toUTCString() },
    },
    notice: 'Enviaste muchos archivos seguidos. Intentá de nuevo en 3 minutos.',
  },
  {
    case: 'a fault of the server (503)',
    answer: { status: 503 },
    notice: 'No se pudo guardar el archivo. Intentá de nuevo en unos minutos.',
  },
  {
    case: 'a 429 that names no time',
    answer: { status: 429 },
    notice: 'No se pudo guardar el archivo. Intentá de nuevo en unos minutos.',
  },
])('an upload $case: "$notice"', async ({ answer, notice }) => {
  const { held } = await attachWithUploadHeld();
  // The row's answer is spread last, so it adds its status, headers or cut to the default error
  // body.
  await act(async () => held.release({ body: { error: 'scripted' }, ...answer }));
  expect(await screen.findByText(notice)).toBeTruthy();
  await waitFor(() => expect(attachButton()).toBeOnTheScreen());
  // One request in all: a failed upload is not repeated by itself, even when the server names a
  // time to retry.
  expect(server.count('POST /files/upload')).toBe(1);
});

test('an upload that fails after the chat is left shows no notice', async () => {
  // The spy is in place before the upload starts, so a notice shown at any point of the test is
  // counted.
  const show = jest.spyOn(Toast, 'show');
  const { navigation, held } = await attachWithUploadHeld();
  // Back to the threads while the file is still on its way: the attachment ends with the chat.
  await act(async () => navigation.goBack());
  // The chat has to be gone before the connection is cut; otherwise the failure would reach a chat
  // still on screen.
  await waitFor(() => expect(screen.queryByTestId('chat-list')).not.toBeOnTheScreen());
  await act(async () => held.release({ cut: true }));
  // The failure is logged as ever; no notice speaks of it.
  await waitFor(() =>
    expect(jest.mocked(console.log)).toHaveBeenCalledWith(
      'Chat - File Upload - Failure',
      expect.anything(),
    ),
  );
  // Checked only after the log entry appears: before that, the absence of a notice would merely
  // mean the failure had not been handled yet.
  expect(show).not.toHaveBeenCalled();
});
