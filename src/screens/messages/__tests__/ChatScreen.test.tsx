/*
 * Runs the real Messages section against a local test server and checks both what the chat draws
 * and which requests reach the server. A typical test sets the thread list, opens a chat by
 * tapping its row, acts on the composer or reloads the shared list, then waits for the matching
 * request or text. Replies can be held or made to fail, which lets a test look at the states in
 * between. `server` and `log` are shared by the helpers and renewed for each test, so a helper
 * works only while a test is running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
// The picker's native module: the package's own JavaScript calls it with the mapped options.
import DocumentPickerModule from 'expo-document-picker/build/ExpoDocumentPicker';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Linking, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { ClientMessage } from '../../../api/types';
import { flatList, thread } from '../../../../jest/messagesFixtures';
import {
  renderMessagesSection,
  reloadShared,
  type MessagesProbe,
} from '../../../../jest/messagesHarness';
import { startMessagesServer, type MessagesServer } from '../../../../jest/messagesServer';
import { swapInDeviceFormData } from '../../../../jest/deviceFormData';
import { theme } from '../../../components/theme';
import { CLIENT_BUBBLE_COLOR } from '../ChatBubble';

/**
 * Options and result stay `unknown`, so a test may resolve the picker with just the fields it
 * needs, such as an asset without a `mimeType`.
 */
type NativePicker = (options: unknown) => Promise<unknown>;
/**
 * `jest.mocked` only changes the type. The function must already be a mock, or `mockReset` in
 * `beforeEach` would throw.
 */
const getDocumentAsync = jest.mocked(
  (DocumentPickerModule as { getDocumentAsync: NativePicker }).getDocumentAsync,
);

const TOKEN = 'header.payload.signature';
const PDF = {
  uri: 'file:///cache/DocumentPicker/poliza.pdf',
  name: 'poliza.pdf',
  mimeType: 'application/pdf',
};
/**
 * Written out here instead of imported from ChatScreen, so that a changed notice there fails the
 * test.
 */
const UPLOAD_FAILED = 'El archivo seleccionado no es compatible';

let server: MessagesServer;
let log: jest.SpyInstance;

beforeEach(async () => {
  server = await startMessagesServer();
  // The reset drops the calls and the answer of the test before (a cancelled pick, for one); the
  // default is then a successful pick of one PDF.
  getDocumentAsync.mockReset().mockResolvedValue({ canceled: false, assets: [PDF] });
  // Set before anything renders, because `openChat` counts mark-read replies from the lines this
  // spy has recorded. The lines are still printed.
  log = jest.spyOn(console, 'log');
});
afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/**
 * One instant serves both the fixture and the expected text. Reading the clock twice could give
 * two different minutes.
 */
const now = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local getters and without a zone, so it names the same wall-clock time the bubble
 * is expected to show. Months count from 0, hence the 1 added: 5 March 2024 at 09:07 gives
 * `2024-03-05T09:07:00`.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * A function, so each call gives a thread of its own that a test may change in place. The opener
 * has `route_id` 2 and is drawn as the office's. Only the first reply is dated now; the second
 * keeps the fixture's date, which the test of times relies on.
 */
const demoThread = () =>
  thread(
    {
      id: 1,
      subject: 'Consulta por cobertura',
      route_id: 2,
      status_id: 1,
      message: '¿Cubre granizo?',
    },
    [
      { message: 'Sí, gracias', created_on: localText(now) },
      { message: 'Adjunto la póliza', attach_url: 'https://broker.example.com/files/poliza.pdf' },
    ],
  );

/**
 * Opens the chat the way a user does, by tapping the row of `id`, which must be in `list`. It
 * returns only after one mark-read reply was handled. The count accepts the success line and the
 * error line alike, so it also works in a test that makes that route fail. The returned probe is
 * what `reloadWith` needs.
 */
async function openChat(
  list: ClientMessage[] = [demoThread(), thread({ id: 2, subject: 'Otro' })],
  id = 1,
) {
  // Has to come before the render, whose first load asks the server for this list.
  server.setMessages(flatList(list));
  const { probe } = await renderMessagesSection(TOKEN);
  fireEvent.press(await screen.findByTestId(`thread-row-${id}`));
  await screen.findByTestId('chat-list');
  // The chat marks its thread read as it opens; its reply is in before the test goes on.
  await waitFor(() => expect(markReadReplies()).toBe(1));
  return probe;
}

/**
 * Taps "Adjuntar archivo" and waits for `arrived` (the upload reaching the server): the pick and
 * the start of the upload update the chat inside act.
 */
async function attachUntil<T>(arrived: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  // Waiting for `arrived` inside act keeps act open across the asynchronous pick, so the state
  // updates made on the way are applied before the test looks at the screen.
  await act(async () => {
    fireEvent.press(attachButton()!);
    result = await arrived();
  });
  // A cast and not a check for undefined, since T may itself include undefined. Once act has
  // resolved, `result` has been assigned.
  return result as T;
}

/** How many mark-read replies the chat has handled, by the line it writes for each. */
const markReadReplies = () =>
  log.mock.calls.filter(([line]) => /messages as readed\.$/.test(String(line))).length;

/**
 * The ids as drawn, top to bottom: `chat-bubble-101` gives 101. It is empty when no bubble is
 * drawn, and it skips the bubbles of a chat covered by another screen.
 */
const bubbleIds = () =>
  screen
    .queryAllByTestId(/^chat-bubble-/)
    .map((node) => Number(String(node.props.testID).replace('chat-bubble-', '')));

/** Background of the bubble's card: the first host view inside it with the card's border. */
const cardColor = (id: number) => {
  const styleOf = (node: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle =>
    StyleSheet.flatten(node.props.style) ?? {};
  // A string type marks a host view, which leaves out the components around it that carry the same
  // style.
  const [card] = screen
    .getByTestId(`chat-bubble-${id}`)
    .findAll((node) => typeof node.type === 'string' && styleOf(node).borderWidth === 1);
  return styleOf(card).backgroundColor;
};

const sendButton = () => screen.getByRole('button', { name: 'Enviar respuesta' });
const field = () => screen.getByLabelText('Respuesta');
/**
 * This and the row below use `queryBy`, which gives null when nothing matches, because tests also
 * check that they are absent. The send button and the field are always expected, so there `getBy`
 * fails at once.
 */
const attachButton = () => screen.queryByRole('button', { name: 'Adjuntar archivo' });
const attachmentRow = () => screen.queryByText('Archivo adjunto al mensaje');

/**
 * The server's list changes first, then the shared list is loaded again; the chat receives new
 * messages by that path alone.
 */
async function reloadWith(probe: MessagesProbe, list: ClientMessage[]) {
  server.setMessages(flatList(list));
  await reloadShared(probe);
}

describe('bubbles', () => {
  test('the thread in order: the office at the left on the plain card, the client at the right on grey', async () => {
    await openChat();
    expect(bubbleIds()).toEqual([1, 101, 102]);
    expect(screen.getByTestId('chat-bubble-1')).toHaveStyle({ alignSelf: 'flex-start' });
    expect(cardColor(1)).toBe(theme.lightColors?.white);
    for (const id of [101, 102]) {
      expect(screen.getByTestId(`chat-bubble-${id}`)).toHaveStyle({ alignSelf: 'flex-end' });
      expect(cardColor(id)).toBe(CLIENT_BUBBLE_COLOR);
    }
  });

  test('a thread without replies opens with its first message alone', async () => {
    // `undefined` selects the default list, where thread 2 has no replies.
    await openChat(undefined, 2);
    expect(bubbleIds()).toEqual([2]);
  });

  test('"DESCARGAR" only with an address, opening it outside the app; other schemes are refused', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spies are restored even when an expectation fails, so they can't leak into later tests.
    try {
      await openChat([
        thread({ id: 1, subject: 'A', route_id: 2, attach_url: 'javascript:alert(1)' }, [
          { attach_url: '' },
          { attach_url: 'https://broker.example.com/files/poliza.pdf' },
        ]),
      ]);
      expect(
        within(screen.getByTestId('chat-bubble-101')).queryByText('DESCARGAR'),
      ).not.toBeOnTheScreen();
      fireEvent.press(within(screen.getByTestId('chat-bubble-102')).getByText('DESCARGAR'));
      await waitFor(() =>
        expect(openURL).toHaveBeenCalledWith('https://broker.example.com/files/poliza.pdf'),
      );
      fireEvent.press(within(screen.getByTestId('chat-bubble-1')).getByText('DESCARGAR'));
      // The warning shows that the refused press has been handled. Only then does the count below
      // prove anything: it is still 1, from bubble 102.
      await waitFor(() => expect(warn).toHaveBeenCalled());
      expect(openURL).toHaveBeenCalledTimes(1);
    } finally {
      openURL.mockRestore();
      warn.mockRestore();
    }
  });

  test('the time alone today, the date and time on an earlier day', async () => {
    await openChat();
    // Drawn under the card for the eye; screen readers hear it in words before the text.
    const shownTime = (id: number, text: string) =>
      within(screen.getByTestId(`chat-bubble-${id}`)).getByText(text, {
        includeHiddenElements: true,
      });
    const time = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
    expect(shownTime(101, time)).toBeTruthy();
    // Day before month: the label checked below says the same date as "3 de mayo".
    expect(shownTime(102, '03/05/2024 09:15')).toBeTruthy();
    // The label must begin with the author and the time and go on with a colon. Which author it
    // names is left open here.
    expect(
      within(screen.getByTestId('chat-bubble-101')).getByLabelText(
        new RegExp(`^(Vos|Oficina), hoy a las ${time}: `),
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('chat-bubble-102')).getByLabelText(
        /^(Vos|Oficina), el 3 de mayo de 2024 a las 09:15: /,
      ),
    ).toBeTruthy();
  });

  test('a chat of 2,000 messages draws only a window of bubbles', async () => {
    const replies = Array.from({ length: 1999 }, () => ({}));
    await openChat([thread({ id: 1, subject: 'Largo' }, replies)]);
    // Without this lower bound a list that drew nothing would pass the check that follows.
    expect(bubbleIds().length).toBeGreaterThan(0);
    expect(bubbleIds().length).toBeLessThan(200);
  });
});

describe('merging and marking read', () => {
  test('marks the thread read at creation and at every load, whatever the load brings', async () => {
    const probe = await openChat();
    const first = await server.waitFor('PUT /client_messages');
    expect(first).toMatchObject({
      token: TOKEN,
      query: { parent_client_message_id: '1', status_id: '1' },
      body: { status_id: 2 },
    });
    // `openChat` would also have accepted the error line, so success is checked by its exact text.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Success updateing messages as readed.'));

    // A new reply is appended; a changed one keeps the form first seen.
    const grown = demoThread();
    // Same id 101 with another text. Merging goes by id and keeps the message it already has, so
    // "editado" must not appear.
    grown.related_client_messages![0] = {
      ...grown.related_client_messages![0],
      message: 'editado',
    };
    // A copy of reply 102 under the unused id 103, which makes it new to the chat.
    grown.related_client_messages!.push({
      ...grown.related_client_messages![1],
      id: 103,
      message: 'Nueva respuesta',
    });
    await reloadWith(probe, [grown]);
    expect(bubbleIds()).toEqual([1, 101, 102, 103]);
    expect(screen.getByText('Sí, gracias')).toBeTruthy();
    expect(screen.queryByText('editado')).not.toBeOnTheScreen();
    await server.waitFor('PUT /client_messages', 2);

    // Another thread's news adds nothing here, but the PUT goes again.
    await reloadWith(probe, [
      grown,
      thread({ id: 2, subject: 'Otro' }, [{ route_id: 2, status_id: 1 }]),
    ]);
    expect(bubbleIds()).toEqual([1, 101, 102, 103]);
    await server.waitFor('PUT /client_messages', 3);

    // The thread missing from the list keeps its bubbles and is still marked read.
    await reloadWith(probe, [thread({ id: 2, subject: 'Otro' })]);
    // The loaded list no longer holds thread 1, but the messages already merged keep `isMissing`
    // false, so the not-found screen doesn't replace the chat.
    expect(bubbleIds()).toEqual([1, 101, 102, 103]);
    const last = await server.waitFor('PUT /client_messages', 4);
    expect(last.query).toEqual({ parent_client_message_id: '1', status_id: '1' });
    // One reply for the opening and one for each of the three reloads.
    await waitFor(() => expect(markReadReplies()).toBe(4));
  });

  test('a failed mark-read writes its line and is sent again at the next load', async () => {
    // Set before the chat opens, so that the very first mark-read request is the one that fails.
    server.failRoute('PUT /client_messages', 500);
    const probe = await openChat();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error updating messages as readed.'));
    await reloadShared(probe);
    await server.waitFor('PUT /client_messages', 2);
  });
});

describe('the composer', () => {
  test('idle, uploading, attached, removed: the buttons, the spinner and the attachment row', async () => {
    await openChat();
    // The hold must be in place before the tap; it keeps the upload pending while the spinner and
    // the hidden buttons are checked.
    const held = server.holdNext('POST /files/upload');
    await attachUntil(() => held.arrived);
    // The package's defaults: any type, copied to the cache, one file.
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['*/*'],
      copyToCacheDirectory: true,
      multiple: false,
      base64: true,
    });
    expect(screen.getByLabelText('Subiendo archivo')).toBeTruthy();
    expect(attachButton()).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Adjuntar imagen' })).not.toBeOnTheScreen();
    await act(async () => held.release());
    await waitFor(() => expect(attachmentRow()).toBeOnTheScreen());
    expect(screen.queryByLabelText('Subiendo archivo')).not.toBeOnTheScreen();
    expect(attachButton()).not.toBeOnTheScreen();
    // A file alone is not a reply.
    expect(sendButton()).toBeDisabled();
    // Removing the attachment only changes the chat's own state, so the result is checked at once,
    // without waiting.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar adjunto' }));
    expect(attachmentRow()).not.toBeOnTheScreen();
    expect(attachButton()).toBeOnTheScreen();
  });

  test('a cancelled pick changes nothing', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await openChat();
    fireEvent.press(attachButton()!);
    await waitFor(() => expect(getDocumentAsync).toHaveBeenCalled());
    expect(screen.queryByLabelText('Subiendo archivo')).not.toBeOnTheScreen();
    // An empty pick ends `onAttach` before the upload starts, so the server sees no request.
    expect(server.count('POST /files/upload')).toBe(0);
  });

  test('a failed upload shows the notice and brings the buttons back', async () => {
    // The server answers, but with a refusal: `uploadFile` gives a result that is not ok, and the
    // notice comes from `uploadFailureNotice`.
    server.failRoute('POST /files/upload', 415);
    await openChat();
    fireEvent.press(attachButton()!);
    expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
    await waitFor(() => expect(attachButton()).toBeOnTheScreen());
    expect(attachmentRow()).not.toBeOnTheScreen();
  });

  test('a reply with the attached file: posted, then text and file cleared', async () => {
    await openChat();
    fireEvent.press(attachButton()!);
    await waitFor(() => expect(attachmentRow()).toBeOnTheScreen());
    fireEvent.changeText(field(), 'Va la póliza');
    const held = server.holdNext('POST /client_messages');
    fireEvent.press(sendButton());
    const posted = await held.arrived;
    expect(posted.token).toBe(TOKEN);
    // The address is the one the test server gave the uploaded file. Its port and number vary from
    // run to run, so only the form is matched.
    expect(posted.body).toEqual({
      route_id: 1,
      parent_client_message_id: 1,
      message: 'Va la póliza',
      attach_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/\d+\.pdf$/),
    });
    // The reply is still held here: the field is locked until the answer comes, so the text can't
    // change under a send that may yet fail.
    expect(field()).toBeDisabled();
    await act(async () => held.release());
    await waitFor(() => expect(field()).toHaveDisplayValue(''));
    expect(field()).toBeEnabled();
    expect(attachmentRow()).not.toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // The reply shows up only with the next load of the shared list.
    expect(bubbleIds()).toEqual([1, 101, 102]);
  });

  test('a reply without a file has no attach_url', async () => {
    await openChat();
    // A single blank is enough to send, and it is posted as typed, not trimmed.
    fireEvent.changeText(field(), ' ');
    fireEvent.press(sendButton());
    expect((await server.waitFor('POST /client_messages')).body).toEqual({
      route_id: 1,
      parent_client_message_id: 1,
      message: ' ',
    });
  });

  test('a failed reply keeps the text and the file for another try', async () => {
    server.failRoute('POST /client_messages', 500);
    await openChat();
    fireEvent.press(attachButton()!);
    await waitFor(() => expect(attachmentRow()).toBeOnTheScreen());
    fireEvent.changeText(field(), 'Va la póliza');
    fireEvent.press(sendButton());
    await server.waitFor('POST /client_messages');
    // The button is disabled during the send, so its return shows that the failure has been
    // handled and the kept text can be checked.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(field()).toHaveDisplayValue('Va la póliza');
    expect(attachmentRow()).toBeOnTheScreen();
  });

  test('the send button is disabled while a reply is on its way: a second tap posts nothing', async () => {
    await openChat();
    fireEvent.changeText(field(), 'Hola');
    const held = server.holdNext('POST /client_messages');
    fireEvent.press(sendButton());
    await held.arrived;
    expect(sendButton()).toBeDisabled();
    // This tap comes after the render that disabled the button. Taps before that render are the
    // business of the `sending` ref in ChatScreen.
    fireEvent.press(sendButton());
    await act(async () => held.release());
    await waitFor(() => expect(field()).toHaveDisplayValue(''));
    expect(server.count('POST /client_messages')).toBe(1);
  });

  // The two answers come back in the reverse order of their requests. `onAttach` updates the state
  // through functions of the current state, so the late upload adds its file to the emptied
  // composer and does not restore what was there when it began.
  test('an upload that ends after a sent reply brings back neither the text nor the sending state', async () => {
    await openChat();
    const upload = server.holdNext('POST /files/upload');
    await attachUntil(() => upload.arrived);
    fireEvent.changeText(field(), 'Sin el archivo');
    fireEvent.press(sendButton());
    const posted = await server.waitFor('POST /client_messages');
    // The file was still uploading: the reply goes without it.
    expect(posted.body).not.toHaveProperty('attach_url');
    await waitFor(() => expect(field()).toHaveDisplayValue(''));
    await act(async () => upload.release());
    await waitFor(() => expect(attachmentRow()).toBeOnTheScreen());
    expect(field()).toHaveDisplayValue('');
    expect(field()).toBeEnabled();
    // The attachment is there but the text is empty, and a file alone can't be sent.
    expect(sendButton()).toBeDisabled();
    expect(bubbleIds()).toEqual([1, 101, 102]);
  });

  // Each row gives the picked name, the file name expected in the request and the expected content
  // type. The stem is replaced by a fixed one, while the extension keeps its letter case, as
  // `captura.PNG` shows.
  test.each([
    ['poliza.pdf', 'mobile-file-messages.pdf', 'application/pdf'],
    ['captura.PNG', 'mobile-file-messages.PNG', 'application/PNG'],
    ['foto.jpg', 'mobile-file-messages.jpg', 'image/jpg'],
  ])('the upload of %s: one part "file" named %s, sent as %s', async (name, fileName, type) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-part-'));
    // Replaces FormData until `restore` runs. It must be undone in the `finally`, or the tests
    // that follow would upload through the replacement.
    const restore = swapInDeviceFormData();
    try {
      const file = path.join(folder, name);
      fs.writeFileSync(file, 'contenido');
      // A real file on disk, because its bytes are looked for in the request body. The asset has
      // no `mimeType`, so the expected type can't come from the picker.
      getDocumentAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: pathToFileURL(file).href, name }],
      });
      await openChat();
      const { body, token } = await attachUntil(() => server.waitFor('POST /files/upload'));
      await waitFor(() => expect(attachmentRow()).toBeOnTheScreen());
      expect(token).toBe(TOKEN);
      const raw = String(body);
      // One such header per part, so this proves that the body holds a single part.
      expect(raw.match(/Content-Disposition/g)).toHaveLength(1);
      expect(raw).toContain(
        `Content-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n`,
      );
      expect(raw).toContain('contenido');
    } finally {
      restore();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a chat stands for one thread', () => {
  /** Titles of the stack's headers, bottom screen first (the native header draws them). */
  const headings = () =>
    screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
    ).map((node) => node.props.title);

  test('two quick taps on two rows: the chat on top names, shows, marks read and answers the second', async () => {
    server.setMessages(flatList([demoThread(), thread({ id: 2, subject: 'Otro' })]));
    const { navigation } = await renderMessagesSection(TOKEN);
    const first = await screen.findByTestId('thread-row-1');
    // Both rows are found before either tap, since a row covered by the first chat would be hidden
    // from a default query.
    const second = screen.getByTestId('thread-row-2');
    fireEvent.press(first);
    fireEvent.press(second);

    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'ChatScreen',
        params: { id: 2, subject: 'Otro' },
      }),
    );
    // Each thread has a chat of its own; only the one on top is shown.
    await waitFor(() =>
      expect(screen.getAllByTestId('chat-list', { includeHiddenElements: true }).length).toBe(2),
    );
    // The covered chat is still in the stack with its own title; `headings` searches the whole
    // tree, hidden screens included.
    expect(headings()).toEqual(['Mensajes', 'Consulta por cobertura', 'Otro']);
    expect(bubbleIds()).toEqual([2]);
    // Looks for any request about thread 2 instead of counting, as the chat underneath may have
    // sent one for thread 1.
    await waitFor(() =>
      expect(
        server.received.some((r) => r.method === 'PUT' && r.query.parent_client_message_id === '2'),
      ).toBe(true),
    );
    fireEvent.changeText(field(), 'Para el segundo');
    fireEvent.press(sendButton());
    expect((await server.waitFor('POST /client_messages')).body).toEqual({
      route_id: 1,
      parent_client_message_id: 2,
      message: 'Para el segundo',
    });

    // Back leads to the first thread's own chat, still about the first thread.
    act(() => navigation.goBack());
    // Going back reveals the chat that stayed mounted, with its own thread's bubbles and not those
    // of the second.
    await waitFor(() => expect(bubbleIds()).toEqual([1, 101, 102]));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'ChatScreen', params: { id: 1 } });
    expect(headings()).toEqual(['Mensajes', 'Consulta por cobertura']);
  });

  test('a chat opened by its id alone names its thread once the shared list holds it', async () => {
    server.setMessages(flatList([demoThread()]));
    const { navigation } = await renderMessagesSection(TOKEN);
    // The row's presence means the shared list is loaded, so the chat can find its subject there.
    await screen.findByTestId('thread-row-1');
    // No `subject` is passed, unlike a tap on a row, so the title has to come from the loaded
    // thread.
    act(() => (navigation as unknown as NavigationLike).navigate('ChatScreen', { id: 1 }));
    await waitFor(() => expect(bubbleIds()).toEqual([1, 101, 102]));
    expect(headings()).toEqual(['Mensajes', 'Consulta por cobertura']);
  });
});

/** The harness's container holds the Messages stack itself, not the drawer. */
type NavigationLike = { navigate: (name: 'ChatScreen', params: { id: number }) => void };
