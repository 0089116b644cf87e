/*
 * Runs loadClientMessages against a local recording server and checks both sides: the request that
 * goes out and the state that is written. Each test sets the server's answer, loads through the
 * harness and compares the record and the number of changes. A good reply replaces the state in
 * one write, while a failed one leaves the very same record in place and logs a line.
 */
import { act } from '@testing-library/react-native';

import { startRecordingServer, type RecordingServer } from '../../../../jest/recordingServer';
import { renderSession } from '../../../../jest/sessionHarness';
import { createApiClient } from '../../../api/client';
import { createEndpoints } from '../../../api/endpoints';
import { settings } from '../../../api/settings';
import { loadClientMessages } from '../loadClientMessages';

let recorder: RecordingServer;
let logged: jest.SpyInstance;
// A new server for each test, so received holds only that test's requests.
beforeEach(async () => {
  recorder = await startRecordingServer();
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  logged.mockRestore();
  await recorder.close();
});

/**
 * A function, because recorder.url exists only once beforeEach has started the server.
 */
const endpoints = () =>
  createEndpoints(createApiClient({ baseURL: recorder.url, apiKey: settings.APIKEY }));

/**
 * An unread office message without a parent: it becomes a thread and also counts as unread.
 */
const opener = {
  id: 1,
  parent_client_message_id: null,
  route_id: 2,
  status_id: 1,
  subject: 'Póliza',
  message: 'Hola',
  created_on: '2024-05-03T09:15:00',
  related_client_messages: [],
};
/**
 * Has a parent, so it is no thread, yet it counts as unread. Its route and status are texts to
 * show that "2" and "1" are treated like the numbers.
 */
const reply = {
  ...opener,
  id: 2,
  parent_client_message_id: 1,
  route_id: '2',
  status_id: '1',
  subject: '',
};

async function setup() {
  const harness = await renderSession({ withStartup: false });
  // The wrapper in act lets the state write and the redraw finish before the test reads the
  // result.
  const load = () =>
    act(() => loadClientMessages('the-token', harness.setMessageState, endpoints()));
  return { ...harness, load };
}

test('one GET /client_messages with the token; both fields in one write', async () => {
  const h = await setup();
  recorder.reply({ body: { data: [opener, reply] } });
  await h.load();
  expect(recorder.received).toHaveLength(1);
  expect(recorder.received[0]).toMatchObject({ method: 'GET', path: '/client_messages' });
  expect(recorder.received[0].headers['x-access-token']).toBe('the-token');
  // Two messages arrive: opener alone is a thread, and both are unread office messages, giving one
  // thread and a count of 2.
  expect(h.messageState()).toEqual({ messages: [opener], unreadMessages: 2 });
  // Writing the threads and the count separately would add two changes instead of one; the test of
  // two loads below shows the count going up by one per load.
  expect(h.messageChanges()).toBe(2);
});

test('an empty list leaves no threads and no count', async () => {
  const h = await setup();
  recorder.reply({ body: { data: [] } });
  await h.load();
  expect(h.messageState()).toEqual({ messages: [], unreadMessages: 0 });
});

// The second load gives equal contents in a new record, so readers are told again. Skipping the
// write for equal data would leave the count at 2.
test('two identical loads announce two changes', async () => {
  const h = await setup();
  recorder.reply({ body: { data: [opener, reply] } });
  await h.load();
  const first = h.messageState();
  await h.load();
  expect(h.messageState()).toEqual(first);
  expect(h.messageState()).not.toBe(first);
  expect(h.messageChanges()).toBe(3);
});

// Covers a failing status as well as replies that arrive with success but carry no usable list.
test.each([
  ['an error status', { status: 500, body: { error: 'internal error' } }],
  ['a data that is not a list', { body: { data: { id: 1 } } }],
  ['a reply without data', { body: { message: 'ok' } }],
  ['a page instead of JSON', { body: '<html></html>' }],
])('%s keeps the earlier state and writes its line', async (_name, answer) => {
  // A good load comes first, so there is a filled state to lose; with the initial state a wrongful
  // reset to empty would be harder to notice.
  const h = await setup();
  recorder.reply({ body: { data: [opener, reply] } });
  await h.load();
  const before = h.messageState();
  const changes = h.messageChanges();

  recorder.reply(answer);
  await h.load();
  // Identity, not just equal contents: a failure must not write at all.
  expect(h.messageState()).toBe(before);
  expect(h.messageChanges()).toBe(changes);
  expect(logged).toHaveBeenLastCalledWith('Error loading messages.');
});

test('no reply at all is a failure too, and the promise still settles', async () => {
  const h = await setup();
  // The address is kept and the server closed, so the request finds nobody listening. The awaited
  // call would reject and fail the test if the loader let the network error through.
  const address = recorder.url;
  await recorder.close();
  const offline = createEndpoints(createApiClient({ baseURL: address, apiKey: settings.APIKEY }));
  await act(() => loadClientMessages('the-token', h.setMessageState, offline));
  expect(h.messageState()).toEqual({ messages: [], unreadMessages: 0 });
  expect(logged).toHaveBeenCalledWith('Error loading messages.');
});
