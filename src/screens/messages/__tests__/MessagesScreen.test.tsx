/*
 * Exercises the thread list and the new-thread overlay through the rendered messages section and a
 * local test server. The list tests set the server's messages and then follow the three ways new
 * data arrives: the screen's own load, a pull, and a reload of the shared list through the probe.
 * The overlay tests hold or fail the post to look at the form during and after sending. Request
 * counts serve to prove that a step did, or did not, cause another load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { flatList, thread } from '../../../../jest/messagesFixtures';
import { renderMessagesSection, reloadShared } from '../../../../jest/messagesHarness';
import { startMessagesServer, type MessagesServer } from '../../../../jest/messagesServer';

const TOKEN = 'header.payload.signature';
let server: MessagesServer;

beforeEach(async () => {
  server = await startMessagesServer();
});
afterEach(() => server.close());

const EMPTY_TEXT = '¡Por el momento no tenes mensajes!';
/**
 * A function, so each test gets new objects. Thread 1 has one unread office reply, which accounts
 * for the badge and the unread count of 1 expected below.
 */
const threads = () => [
  thread({ id: 1, subject: 'Consulta por cobertura' }, [
    { route_id: 2, status_id: 1, message: 'Ya lo consulto' },
  ]),
  thread({ id: 2, subject: 'Vencimiento' }),
];

/**
 * Waits for the subject "Consulta por cobertura", so a list passed in has to contain that thread.
 */
async function openWith(list = threads()) {
  server.setMessages(flatList(list));
  const rendered = await renderMessagesSection(TOKEN);
  await screen.findByText('Consulta por cobertura');
  return rendered;
}

/**
 * The label of the opening button and the overlay's title differ by one capital letter. Text
 * matching is case-sensitive, so the second query finds the title and not the button.
 */
async function openOverlay() {
  fireEvent.press(await screen.findByLabelText('Nuevo mensaje'));
  expect(await screen.findByText('Nuevo Mensaje')).toBeTruthy();
}

/** Titles of the stack's headers, bottom screen first (the native header draws them). */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').map(
    (node) => node.props.title,
  );

/**
 * Throws if no RefreshControl is drawn, so it can be used only while the list itself is on screen.
 */
const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
const pull = () =>
  act(() => {
    // Calls the handler directly, because the test renderer has no pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

const subjectField = () => screen.getByPlaceholderText('Asunto');
const messageField = () => screen.getByPlaceholderText('Mensaje');
const enviar = () => screen.getByRole('button', { name: 'Enviar' });

describe('the thread list', () => {
  test('loads at creation, with the rows keyed by thread and the unread badge', async () => {
    await openWith();
    expect(server.count('GET /client_messages')).toBe(1);
    expect((await server.waitFor('GET /client_messages')).token).toBe(TOKEN);
    const row = screen.getByTestId('thread-row-1');
    expect(within(row).getByText('Ya lo consulto')).toBeTruthy();
    expect(within(row).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('thread-row-2')).queryByText('1')).not.toBeOnTheScreen();
  });

  test('the first load shows no spinner', async () => {
    server.setMessages(flatList(threads()));
    // Renders the section without opening this screen, so the shared list can be loaded first. The
    // probe's load function appears only after a render, hence the wait.
    const { probe } = await renderMessagesSection(TOKEN, { open: false });
    await waitFor(() => expect(probe.load).toBeDefined());
    await reloadShared(probe);
    // Set after the shared reload, so it catches the request of the screen's own load.
    const held = server.holdNext('GET /client_messages');
    act(() => probe.open());
    await held.arrived;
    expect(spinning()).toBe(false);
    // The screen's own load ends with what it brought, without a spinner either.
    const next = flatList([...threads(), thread({ id: 3, subject: 'Recién llegado' })]);
    // Replaces the server's usual reply with a list that has a third thread; its appearance proves
    // that this load, not the earlier one, reached the screen.
    await act(async () => held.release({ status: 200, body: { data: next } }));
    expect(await screen.findByText('Recién llegado')).toBeTruthy();
    expect(spinning()).toBe(false);
  });

  test('an empty list shows the empty state, without a list to pull', async () => {
    // No messages were given to the server, so the load succeeds with nothing in it.
    const { probe } = await renderMessagesSection(TOKEN);
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('thread-list')).not.toBeOnTheScreen();
    // A thread created meanwhile shows up at the next load of the shared list.
    server.setMessages(flatList(threads()));
    await reloadShared(probe);
    expect(screen.getByText('Vencimiento')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).not.toBeOnTheScreen();
  });

  test('pull-to-refresh spins until its load ends, whatever the outcome', async () => {
    await openWith();
    // Both outcomes run on the same open screen; after the failed one the earlier rows must still
    // be there.
    for (const status of [200, 500]) {
      const held = server.holdNext('GET /client_messages');
      pull();
      expect(spinning()).toBe(true);
      await held.arrived;
      await act(async () => {
        held.release({ status });
      });
      await waitFor(() => expect(spinning()).toBe(false));
    }
    expect(screen.getByText('Consulta por cobertura')).toBeTruthy();
  });

  test('a shared-list change during a refresh stops the spinner and shows the new list at once', async () => {
    const { probe } = await openWith();
    // Holds the pull's request alone; the reload further down gets its answer while this one is
    // still waiting.
    const held = server.holdNext('GET /client_messages');
    pull();
    await held.arrived;
    server.setMessages(flatList([...threads(), thread({ id: 3, subject: 'Alta de conductor' })]));
    await reloadShared(probe);
    expect(screen.getByText('Alta de conductor')).toBeTruthy();
    expect(spinning()).toBe(false);
    held.release();
    // Three requests in total: the opening load, the pull and the shared reload.
    await waitFor(() => expect(server.count('GET /client_messages')).toBe(3));
  });

  test('with no threads known and the first load failed, the failed state; "Reintentar" runs the shared load', async () => {
    server.failRoute('GET /client_messages', 500);
    const { probe } = await renderMessagesSection(TOKEN);
    expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).not.toBeOnTheScreen();

    // Passing null lifts the failure, so the retry can succeed.
    server.failRoute('GET /client_messages', null);
    server.setMessages(flatList(threads()));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Consulta por cobertura')).toBeTruthy();
    // The failed load and the retry, with no automatic attempt in between.
    expect(server.count('GET /client_messages')).toBe(2);
    // The same load as the start-up's: the shared threads and count are written.
    expect(probe.global[0].messages).toHaveLength(2);
    expect(probe.global[0].unreadMessages).toBe(1);
  });

  test('a realtime reload that succeeds replaces the failed state with the list', async () => {
    server.failRoute('GET /client_messages', 503);
    const { probe } = await renderMessagesSection(TOKEN);
    expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
    server.failRoute('GET /client_messages', null);
    server.setMessages(flatList(threads()));
    // The list is reloaded without touching the retry button, so the failed state has to give way
    // to the shared state's change.
    await reloadShared(probe);
    expect(screen.getByText('Vencimiento')).toBeTruthy();
  });

  test('a tapped row opens its chat titled with the subject as it was when tapped', async () => {
    const { probe } = await openWith();
    fireEvent.press(screen.getByTestId('thread-row-1'));
    await screen.findByTestId('chat-list');
    expect(headerTitles()).toEqual(['Mensajes', 'Consulta por cobertura']);
    // The same thread under another subject, served alone. The header must not follow it, because
    // the title was passed along at the tap.
    server.setMessages(flatList([{ ...threads()[0], subject: 'Otro asunto' }]));
    await reloadShared(probe);
    expect(headerTitles()).toEqual(['Mensajes', 'Consulta por cobertura']);
  });

  test('a thousand threads render only a window of rows', async () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      thread({ id: i + 1, subject: `Asunto ${i + 1}` }),
    );
    server.setMessages(many);
    await renderMessagesSection(TOKEN);
    await screen.findByText('Asunto 1');
    // Well below the thousand threads, yet loose enough not to depend on the list's exact window
    // size.
    expect(screen.queryAllByText(/^Asunto \d+$/).length).toBeLessThan(100);
  });
});

describe('the new-thread overlay', () => {
  test('"Enviar" follows both texts; a blank counts', async () => {
    await openWith();
    await openOverlay();
    expect(enviar()).toBeDisabled();
    // A blank is text for the form, but the message is still empty, so the button stays disabled.
    fireEvent.changeText(subjectField(), ' ');
    expect(enviar()).toBeDisabled();
    fireEvent.changeText(messageField(), 'a');
    expect(enviar()).toBeEnabled();
    fireEvent.changeText(subjectField(), '');
    expect(enviar()).toBeDisabled();
  });

  test('a successful post disables the form while sending, then closes and clears it', async () => {
    await openWith();
    await openOverlay();
    fireEvent.changeText(subjectField(), 'Siniestro');
    fireEvent.changeText(messageField(), 'Choqué ayer');
    // Held so that the form can be checked while the post is on its way.
    const held = server.holdNext('POST /client_messages');
    fireEvent.press(enviar());
    const request = await held.arrived;
    expect(request).toMatchObject({
      token: TOKEN,
      body: { route_id: 1, subject: 'Siniestro', message: 'Choqué ayer' },
    });
    expect(enviar()).toBeDisabled();
    expect(subjectField()).toBeDisabled();
    expect(messageField()).toBeDisabled();
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByText('Nuevo Mensaje')).not.toBeOnTheScreen());
    // No reload after a post: the thread comes with the next load of the shared list.
    expect(server.count('GET /client_messages')).toBe(1);
    // Opened again to show that the texts were cleared and not just hidden with the overlay.
    await openOverlay();
    expect(subjectField()).toHaveDisplayValue('');
    expect(messageField()).toHaveDisplayValue('');
    expect(enviar()).toBeDisabled();
  });

  test('a failed post keeps the overlay open with its texts', async () => {
    await openWith();
    await openOverlay();
    server.failRoute('POST /client_messages', 500);
    fireEvent.changeText(subjectField(), 'Siniestro');
    fireEvent.changeText(messageField(), 'Choqué ayer');
    fireEvent.press(enviar());
    // The button is disabled during the post, so its return marks the end of the failed attempt.
    await waitFor(() => expect(enviar()).toBeEnabled());
    expect(screen.getByText('Nuevo Mensaje')).toBeTruthy();
    expect(subjectField()).toHaveDisplayValue('Siniestro');
    expect(messageField()).toHaveDisplayValue('Choqué ayer');
    expect(subjectField()).toBeEnabled();
  });

  test.each([
    ['succeeds', 201],
    ['fails', 500],
  ])(
    'a backdrop tap during a post closes at once; when the post %s nothing visible changes',
    async (_name, status) => {
      await openWith();
      await openOverlay();
      fireEvent.changeText(subjectField(), 'Siniestro');
      fireEvent.changeText(messageField(), 'Choqué ayer');
      const held = server.holdNext('POST /client_messages');
      fireEvent.press(enviar());
      await held.arrived;
      // The test id belongs to the backdrop drawn by the React Native Elements overlay.
      fireEvent.press(screen.getByTestId('RNE__Overlay__backdrop'));
      expect(screen.queryByText('Nuevo Mensaje')).not.toBeOnTheScreen();
      // The reply comes after the form has been closed and cleared. Neither a success nor a
      // failure may open it again or bring back its texts.
      await act(async () => held.release({ status }));
      await waitFor(() => expect(server.count('POST /client_messages')).toBe(1));
      expect(screen.queryByText('Nuevo Mensaje')).not.toBeOnTheScreen();
      expect(screen.getByText('Consulta por cobertura')).toBeTruthy();
      await openOverlay();
      // Waits for the sending state to end, which has to happen after a failed post as well as a
      // successful one, or the next thread could not be typed.
      await waitFor(() => expect(subjectField()).toBeEnabled());
      expect(subjectField()).toHaveDisplayValue('');
      expect(messageField()).toHaveDisplayValue('');
      expect(enviar()).toBeDisabled();
    },
  );
});
