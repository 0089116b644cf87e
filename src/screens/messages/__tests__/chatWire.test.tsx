/*
 * Runs the messages section against a real local server and checks the HTTP requests that reach
 * it: mark-read, upload, reply and new thread. One server, token and temporary folder serve the
 * whole run, while the request log and the picker mock are emptied before each test. A test acts
 * through the screen as a user would, waits for a sign that the step is done, then reads the
 * server's log. Only the native document picker is given a canned answer here; the file it points
 * to exists on disk.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
// The pickers' native modules: the packages' own JavaScript calls them with the mapped options.
import DocumentPickerModule from 'expo-document-picker/build/ExpoDocumentPicker';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { renderMessagesSection, reloadShared } from '../../../../jest/messagesHarness';
import { swapInDeviceFormData } from '../../../../jest/deviceFormData';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';

// What the reference server receives from the chat and the new-thread overlay, as it received it.

type NativePicker = (options: unknown) => Promise<unknown>;
/**
 * jest.mocked changes only the type. The native function must already be a jest mock by this
 * point, or mockReset and mockResolvedValue below would not exist on it.
 */
const getDocumentAsync = jest.mocked(
  (DocumentPickerModule as { getDocumentAsync: NativePicker }).getDocumentAsync,
);

let server: RunningServer;
let token: string;
let threadId: number;
let folder: string;
let restoreFormData: () => void;

// The server has to be up first, since the token and the thread id both come from its demo data.
beforeAll(async () => {
  server = await startReferenceServer();
  token = server.tokenFor(server.demo!.userId);
  threadId = server.demo!.threadIds[0];
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-wire-'));
  restoreFormData = swapInDeviceFormData();
});
afterAll(async () => {
  restoreFormData();
  fs.rmSync(folder, { recursive: true, force: true });
  await server.close();
});
// The log is shared by all tests, so without clearing it a wait could be met at once by an earlier
// test's POST to the same path. Resetting the picker also drops the previously chosen file: a test
// that attaches something must call pickable itself.
beforeEach(() => {
  server.requests.clear();
  getDocumentAsync.mockReset();
});

/**
 * Sets the next pick, so it must run before the attach button is pressed. The asset carries only
 * an address and a name, with no media type or size, which leaves the app to work out the type it
 * uploads.
 */
function pickable(name: string, contents: string) {
  const file = path.join(folder, name);
  fs.writeFileSync(file, contents);
  getDocumentAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: pathToFileURL(file).href, name }],
  });
}

/**
 * Waits for the row before pressing it and for the chat list before returning, so callers can use
 * the composer straight away. The render result is passed on for its probe, which reloadShared
 * needs.
 */
async function openDemoThread() {
  const rendered = await renderMessagesSection(token);
  fireEvent.press(await screen.findByTestId(`thread-row-${threadId}`));
  await screen.findByTestId('chat-list');
  return rendered;
}

test('opening a thread sends the mark-read PUT with its query and body', async () => {
  await openDemoThread();
  const put = await server.requests.waitFor({ method: 'PUT', path: '/client_messages' });
  // Query values arrive as strings, hence String(threadId) and '1', while the JSON body keeps its
  // number.
  expect(put.query).toEqual({ parent_client_message_id: String(threadId), status_id: '1' });
  expect(put.body).toEqual({ status_id: 2 });
  expect(put.credentialHeaders).toEqual(
    expect.arrayContaining(['x-access-apikey', 'x-access-token']),
  );
  expect(put.status).toBe(200);
});

test('a reply with a PDF: the part as uploaded, then the reply body, then its bubble', async () => {
  pickable('contrato.pdf', '%PDF-1.4 contrato de prueba');
  const { probe } = await openDemoThread();
  fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo' }));
  await screen.findByText('Archivo adjunto al mensaje');
  // Read without waiting: the attachment notice awaited just above has to follow the upload,
  // otherwise the log would hold nothing yet.
  const upload = server.requests.last({ method: 'POST', path: '/files/upload' })!;
  // The picked name contrato.pdf is replaced and only its extension survives. The 27 bytes are the
  // length of the text written by pickable, which is plain ASCII, so one byte per character shows
  // the content arrived whole.
  expect(upload.upload).toMatchObject({
    fieldname: 'file',
    filename: 'mobile-file-messages.pdf',
    mimetype: 'application/pdf',
    bytes: 27,
  });
  expect(upload.credentialHeaders).toContain('x-access-token');

  fireEvent.changeText(screen.getByLabelText('Respuesta'), 'Les envío el contrato');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuesta' }));
  const posted = await server.requests.waitFor({ method: 'POST', path: '/client_messages' });
  expect(posted.status).toBe(201);
  // The stored name differs on each run, so it is matched as 32 hex digits. The anchors make sure
  // the reply carries the full address, with nothing before or after it.
  expect(posted.body).toEqual({
    route_id: 1,
    parent_client_message_id: threadId,
    message: 'Les envío el contrato',
    attach_url: expect.stringMatching(new RegExp(`^${server.url}/files/[a-f0-9]{32}\\.pdf$`)),
  });

  // The realtime listener reloads the list; the new reply arrives with its download button.
  await waitFor(() => expect(screen.getByLabelText('Respuesta')).toHaveDisplayValue(''));
  // A logged request proves only that the server got the reply. The emptied field, awaited first,
  // shows that the app has handled the answer too; only then is the list reloaded.
  await reloadShared(probe);
  const text = await screen.findByText('Les envío el contrato');
  // The new bubble's id is not known here, so it is found by its text. Looking for the button
  // within that bubble keeps a download button elsewhere in the thread from satisfying the check.
  const bubble = screen
    .getAllByTestId(/^chat-bubble-/)
    .find((node) => within(node).queryByText('Les envío el contrato'));
  expect(text).toBeTruthy();
  expect(within(bubble!).getByText('DESCARGAR')).toBeTruthy();
});

test('an address ending in .PNG goes under the application word, its extension as it is', async () => {
  // The content is deliberately no picture: the name's ending alone leads to the type expected
  // below.
  pickable('captura.PNG', 'not really a picture');
  await openDemoThread();
  fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo' }));
  await screen.findByText('Archivo adjunto al mensaje');
  const { upload } = server.requests.last({ method: 'POST', path: '/files/upload' })!;
  expect(upload).toMatchObject({ fieldname: 'file', filename: 'mobile-file-messages.PNG' });
  // The server's multipart parser lower-cases media types; the exact bytes sent
  // ("application/PNG") are checked against a raw recorder in ChatScreen.test.tsx.
  expect(upload!.mimetype).toBe('application/png');
});

test('a reply without a file carries no attach_url', async () => {
  await openDemoThread();
  fireEvent.changeText(screen.getByLabelText('Respuesta'), 'Gracias');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuesta' }));
  const posted = await server.requests.waitFor({ method: 'POST', path: '/client_messages' });
  // An exact comparison, so an attach_url sent as null or as an empty string would fail as well.
  expect(posted.body).toEqual({
    route_id: 1,
    parent_client_message_id: threadId,
    message: 'Gracias',
  });
});

test('a new thread from the overlay', async () => {
  await renderMessagesSection(token);
  fireEvent.press(await screen.findByLabelText('Nuevo mensaje'));
  fireEvent.changeText(await screen.findByPlaceholderText('Asunto'), 'Cambio de vehículo');
  fireEvent.changeText(screen.getByPlaceholderText('Mensaje'), 'Quiero asegurar el auto nuevo');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  const posted = await server.requests.waitFor({ method: 'POST', path: '/client_messages' });
  // There is no parent_client_message_id here: a new thread sends a subject instead, and the exact
  // comparison would reject a stray parent id.
  expect(posted.body).toEqual({
    route_id: 1,
    subject: 'Cambio de vehículo',
    message: 'Quiero asegurar el auto nuevo',
  });
  expect(posted.status).toBe(201);
  await waitFor(() => expect(screen.queryByText('Nuevo Mensaje')).not.toBeOnTheScreen());
});
