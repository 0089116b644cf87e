/*
 * Checks what a signed-in session starts and what it must stop, by putting records into the
 * session store and observing requests, emitted events, log lines and message state. Records come
 * from real logins against one reference server that runs for the whole suite, while the realtime
 * side is either a fake connection driven by hand or a real socket. The usual path is
 * `signedInRecord`, `renderSession`, `signIn`, then `settle` before the state is read. Server data
 * outlives a test, so unread counts are compared with a value read just before.
 */
import net from 'node:net';
import { act, render, waitFor } from '@testing-library/react-native';
// The notification package's permission module: the native side of the permission query.
import PermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import { jwtDecode } from 'jwt-decode';

import { nativeDevice, storeSession } from '../../../../jest/device';
import { fakeConnection, type FakeConnection } from '../../../../jest/fakeConnection';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { renderSession, type SessionHarness } from '../../../../jest/sessionHarness';
import { createApiClient } from '../../../api/client';
import { api } from '../../../api/endpoints';
import { createRealtimeConnection, type RealtimeConnection } from '../../../api/realtime';
import { settings } from '../../../api/settings';
import type { TokenClaims } from '../../../api/types';
import { AppProviders } from '../../../app/AppProviders';
import { INITIAL_MESSAGE_STATE } from '../../messages/messageState';
import { SIGNED_OUT, type SessionRecord } from '../../session/sessionRecord';

/** The office answers the demo client's first thread, as the office side would. */
async function officeReply(server: RunningServer, message: string) {
  // The office gets a client of its own, so this request adds nothing to the call counts of the
  // spies on `api`.
  const office = createApiClient({ baseURL: server.url, apiKey: settings.APIKEY });
  const reply = await office.request({
    method: 'POST',
    path: `/office/threads/${server.demo!.threadIds[0]}/replies`,
    headers: { 'x-office-key': server.officeKey },
    body: { message },
  });
  expect(reply.ok).toBe(true);
}

/**
 * The text in brackets has to match the device token that `beforeEach` sets, or the check on the
 * registered device fails.
 */
const PUSH_TOKEN = 'ExponentPushToken[startup-device-token]';
const DEMO = { email: 'cliente@demo.com.ar', password: 'demo1234' };
const OTHER = { email: 'otro@demo.com.ar', password: 'demo1234' };

let server: RunningServer;
let logged: string[];
let getUser: jest.SpyInstance;
let getClientMessages: jest.SpyInstance;
let permissionQuery: jest.SpyInstance;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.clearAllMocks();
  nativeDevice().notifications.devicePushToken = 'startup-device-token';
  // This spy has no replacement implementation, so the query still runs; it only records when push
  // registration reached the native side. The two `api` spies below work the same way, and their
  // requests really go to the server.
  permissionQuery = jest.spyOn(
    PermissionsModule as { getPermissionsAsync(): unknown },
    'getPermissionsAsync',
  );
  // The request log belongs to the shared server, so without this `find` would also return
  // requests of earlier tests.
  server.requests.clear();
  logged = [];
  // Console output is captured instead of printed, one string per call with the arguments joined
  // by a space, so a test can compare whole lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  getUser = jest.spyOn(api, 'getUser');
  getClientMessages = jest.spyOn(api, 'getClientMessages');
});
afterEach(() => {
  // Puts back `console.log`, the `api` methods and the permission query. Otherwise `spyOn` in the
  // next `beforeEach` would hand back the spy that is already installed.
  jest.restoreAllMocks();
});

async function signedInRecord(account: {
  email: string;
  password: string;
}): Promise<SessionRecord> {
  const reply = await api.login(account.email, account.password);
  if (!reply.ok) throw new Error('the reference server refused the demo account');
  // `user` starts empty, so a profile found in the store later can only have come from the
  // start-up's own load.
  return {
    isSignIn: true,
    token: reply.data,
    tokenDecoded: jwtDecode<TokenClaims>(reply.data),
    user: {},
  };
}

/** Waits for every request the start-up has made so far (and what they started) to settle. */
async function settle() {
  // Looks at the call count again after each wait, because a finished load can start another. With
  // a refused token the count is 2, both fail, the catch-up makes it 3, and the loop goes round
  // once more. Starting at -1 forces one pass even with no calls. Push registration is not waited
  // for, and calls forgotten by `mockClear` are not either, so settle before clearing.
  await act(async () => {
    let seen = -1;
    while (seen !== getUser.mock.calls.length + getClientMessages.mock.calls.length) {
      seen = getUser.mock.calls.length + getClientMessages.mock.calls.length;
      await Promise.all(
        [...getUser.mock.results, ...getClientMessages.mock.results].map((r) => r.value),
      );
    }
  });
}

function signIn(h: SessionHarness, record: SessionRecord) {
  // `act` flushes the effects, so the steps the start-up takes synchronously are done when this
  // returns and can be checked without waiting.
  act(() => h.store().setSession(record));
}

function signOut(h: SessionHarness) {
  // The effect's cleanup runs inside this `act`: on return the listeners are gone and the
  // connection has been told to close.
  act(() => h.store().setSession(SIGNED_OUT));
}

const joins = (connection: FakeConnection) => connection.sent.filter((s) => s.event === 'join');
const emitOrder = (connection: FakeConnection) => jest.spyOn(connection, 'emit');

async function demoServerState(token: string) {
  // This goes through the spied `getClientMessages` and counts as a call, so use it before a
  // `mockClear` or after the counts have been checked.
  const reply = await api.getClientMessages(token);
  if (!reply.ok) throw new Error('no messages');
  return reply.data;
}

describe.each([
  ['at sign-in', false],
  ['at a launch with a stored signed-in record', true],
])('the start-up %s', (_when, stored) => {
  test('profile, messages, join, listener and push, in that order, with the new token', async () => {
    const record = await signedInRecord(DEMO);
    // A profile unlike the server's, so the final comparison shows that the load replaced the
    // stored one.
    const storedUser = { producer: { name: 'Guardado' } };
    if (stored) storeSession({ ...record, user: storedUser });
    const connection = fakeConnection();
    const emit = emitOrder(connection);
    // Both connection spies must be in place before rendering, since with a stored record the
    // start-up already runs during `renderSession`.
    const on = jest.spyOn(connection, 'on');

    const h = await renderSession({ connection });
    if (!stored) signIn(h, record);

    const { u_id, u_client_id } = record.tokenDecoded;
    expect(getUser).toHaveBeenCalledWith(record.token, u_id);
    expect(getClientMessages).toHaveBeenCalledWith(record.token);
    expect(joins(connection)).toEqual([
      { event: 'join', args: [`client-${u_client_id}`, record.token] },
    ]);
    expect(connection.listenerCount('message')).toBe(1);
    // `on` is also called for other events, such as `connect` for the push retry, so the `message`
    // registration has to be looked up by name.
    const messageListener = on.mock.calls.findIndex(([event]) => event === 'message');
    const order = [
      getUser.mock.invocationCallOrder[0],
      getClientMessages.mock.invocationCallOrder[0],
      emit.mock.invocationCallOrder[0],
      on.mock.invocationCallOrder[messageListener],
      permissionQuery.mock.invocationCallOrder[0],
    ];
    // Jest numbers the calls of all mocks with one counter, so the numbers compare across spies.
    // `[4, 5, 6, 8, 9]` equals its sorted copy and passes; `[4, 6, 5, 8, 9]` does not.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    await settle();
    // The server saw both requests with a token it accepted.
    expect(server.requests.find({ method: 'GET', path: `/users/${u_id}` })).toMatchObject([
      { status: 200 },
    ]);
    expect(server.requests.find({ method: 'GET', path: '/client_messages' })).toMatchObject([
      { status: 200 },
    ]);
    // `settle` follows only the profile and message loads, so the device registration needs a wait
    // of its own.
    const device = await server.requests.waitFor({ method: 'POST', path: '/devices' });
    expect(device).toMatchObject({ status: 200, body: { expo_token: PUSH_TOKEN } });

    const profile = await api.getUser(record.token, u_id!);
    expect(h.store().session).toEqual({ ...record, user: profile.ok && profile.data });
    const flat = await demoServerState(record.token);
    // The state holds only messages without a parent, the thread openers, in the order the server
    // lists them.
    expect(h.messageState().messages.map((m) => m.id)).toEqual(
      flat.filter((m) => m.parent_client_message_id == null).map((m) => m.id),
    );
    expect(h.messageState().unreadMessages).toBeGreaterThan(0);

    await waitFor(() => expect(logged).toContain('Push - the push token was sent to the server.'));
    expect(logged).toEqual(
      expect.arrayContaining([
        'Success loading user.',
        `SOCKET - join to room: client-${u_client_id}`,
      ]),
    );
    // Nothing secret reaches the console.
    const text = logged.join('\n');
    // Checked after the wait for the last push line, so that the output of the registration is
    // part of the text searched.
    expect(text).not.toContain(record.token);
    expect(text).not.toContain(PUSH_TOKEN);
  });
});

test('nothing runs while signed out', async () => {
  const connection = fakeConnection();
  await renderSession({ connection });
  expect(getUser).not.toHaveBeenCalled();
  expect(getClientMessages).not.toHaveBeenCalled();
  expect(connection.sent).toEqual([]);
  expect(connection.listenerCount('message')).toBe(0);
});

test('each message event writes its line and reloads; two events, two reloads', async () => {
  const connection = fakeConnection();
  const h = await renderSession({ connection });
  const record = await signedInRecord(DEMO);
  signIn(h, record);
  await settle();
  getClientMessages.mockClear();

  // The second event arrives while the first reload is still in flight; reloads are not merged, so
  // each event gives one.
  act(() => {
    connection.serverEmit('message');
    connection.serverEmit('message');
  });
  expect(getClientMessages).toHaveBeenCalledTimes(2);
  expect(logged.filter((line) => line === 'SOCKET - message')).toHaveLength(2);
  // Lets the reloads finish inside `act`, before the spies are restored and the next test begins.
  await settle();
});

test('an office reply reaches the unread count through the real channel', async () => {
  const record = await signedInRecord(DEMO);
  const connection: RealtimeConnection = createRealtimeConnection(server.url);
  try {
    const h = await renderSession({ connection });
    signIn(h, record);
    await settle();
    const before = h.messageState().unreadMessages;
    // The server handles a connection's events in order: once it has answered this join of
    // ours, it has handled the app's join, sent before it.
    const room = `client-${record.tokenDecoded.u_client_id}`;
    const accepted = await new Promise((resolve) =>
      connection.emit('join', room, record.token, resolve),
    );
    expect(accepted).toEqual({ ok: true });

    // Listening starts before the office replies, so the event cannot be missed. The app's own
    // `message` listener was added earlier and runs first, so its reload has already been
    // requested when `heard` resolves and `settle` can wait for it.
    const heard = new Promise<void>((resolve) => connection.once('message', () => resolve()));
    await officeReply(server, 'Respuesta de la oficina');
    await act(() => heard);
    await settle();
    expect(h.messageState().unreadMessages).toBe(before + 1);
  } finally {
    connection.disconnect();
  }
});

test('ten sign-in/sign-out cycles, then one event: exactly one reload, with the current token', async () => {
  const connection = fakeConnection();
  const h = await renderSession({ connection });
  const demo = await signedInRecord(DEMO);
  for (let cycle = 0; cycle < 10; cycle += 1) {
    signIn(h, demo);
    signOut(h);
  }
  const other = await signedInRecord(OTHER);
  signIn(h, other);
  await settle();
  // If ended sessions kept their listeners there would be 11 here: ten from the cycles and one
  // from the last sign-in.
  expect(connection.listenerCount('message')).toBe(1);
  // Whatever the ended sessions' loads answered, only the current session's reached the state.
  const otherThreads = (await demoServerState(other.token)).filter(
    (m) => m.parent_client_message_id == null,
  );
  expect(h.messageState().messages.map((m) => m.id)).toEqual(otherThreads.map((m) => m.id));
  expect(h.store().session.token).toBe(other.token);
  expect(h.store().session.tokenDecoded).toEqual(other.tokenDecoded);

  getClientMessages.mockClear();
  act(() => connection.serverEmit('message'));
  expect(getClientMessages).toHaveBeenCalledTimes(1);
  expect(getClientMessages).toHaveBeenCalledWith(other.token);
  await settle();
  expect(joins(connection).at(-1)?.args).toEqual([
    `client-${other.tokenDecoded.u_client_id}`,
    other.token,
  ]);
});

test('a reload in flight at sign-out writes nothing, and no event reloads after it', async () => {
  const connection = fakeConnection();
  const h = await renderSession({ connection });
  signIn(h, await signedInRecord(DEMO));
  await settle();
  expect(h.messageState().messages.length).toBeGreaterThan(0);

  getClientMessages.mockClear();
  act(() => connection.serverEmit('message'));
  expect(getClientMessages).toHaveBeenCalledTimes(1);
  // No `settle` before this: the reload must still be waiting for its reply when the session ends.
  signOut(h);
  expect(h.messageState()).toBe(INITIAL_MESSAGE_STATE);
  // Read after sign-out, so the reset itself is not counted. The comparison below then catches
  // even a late write that would leave an equal state.
  const changes = h.messageChanges();
  await settle();
  expect(h.messageState()).toBe(INITIAL_MESSAGE_STATE);
  expect(h.messageChanges()).toBe(changes);

  expect(connection.listenerCount('message')).toBe(0);
  act(() => connection.serverEmit('message'));
  expect(getClientMessages).toHaveBeenCalledTimes(1);
});

test('a profile reply of an ended session is dropped', async () => {
  const connection = fakeConnection();
  const h = await renderSession({ connection });
  const demo = await signedInRecord(DEMO);
  const other = await signedInRecord(OTHER);

  signIn(h, demo);
  signOut(h);
  await settle();
  expect(h.store().session).toEqual(SIGNED_OUT);

  // A's profile, asked for first, must not land on B's session.
  signIn(h, demo);
  signOut(h);
  signIn(h, other);
  await settle();
  const profile = await api.getUser(other.token, other.tokenDecoded.u_id!);
  expect(h.store().session).toEqual({ ...other, user: profile.ok && profile.data });
  // Three sign-ins made three profile requests, but the line is written only when `updateSession`
  // accepts the reply, which happens for the last session alone.
  expect(logged.filter((line) => line === 'Success loading user.')).toHaveLength(1);
});

test('a token the server refuses: both loads fail, the stored profile stays, the listener is there', async () => {
  const record = await signedInRecord(DEMO);
  const storedUser = { producer: { name: 'Guardado' } };
  // The extra character spoils the token only; the decoded claims stay intact, so the user id and
  // the room are still known.
  const refused = { ...record, token: `${record.token}x`, user: storedUser };
  storeSession(refused);
  const connection = fakeConnection();
  const h = await renderSession({ connection });
  await settle();
  expect(logged).toEqual(
    expect.arrayContaining(['Error loading user.', 'Error loading messages.']),
  );
  expect(h.store().session).toEqual(refused);
  expect(h.messageState()).toEqual(INITIAL_MESSAGE_STATE);
  expect(connection.listenerCount('message')).toBe(1);
  // The room was joined on a live connection and no load had succeeded: one more, to catch up.
  expect(getClientMessages).toHaveBeenCalledTimes(2);

  // The next event tries again.
  act(() => connection.serverEmit('message'));
  // 2 + 1 = 3: the catch-up happens once per session, so another failed load does not bring a
  // second one.
  expect(getClientMessages).toHaveBeenCalledTimes(3);
  await settle();
});

test('the room is joined again when the connection comes back, with one load of the threads, until sign-out', async () => {
  const connection = fakeConnection();
  const h = await renderSession({ connection });
  signIn(h, await signedInRecord(DEMO));
  await settle();
  getClientMessages.mockClear();
  for (const round of [1, 2]) {
    act(() => {
      connection.serverEmit('disconnect', 'transport close');
      connection.serverEmit('connect');
    });
    // One join at sign-in plus one per round: 2, then 3. The loads go 1, then 2, as the count was
    // cleared after the start-up.
    expect(joins(connection)).toHaveLength(1 + round);
    expect(getClientMessages).toHaveBeenCalledTimes(round);
  }
  expect(logged.filter((line) => line.startsWith('SOCKET - join to room: '))).toHaveLength(3);
  await settle();
  signOut(h);
  act(() => connection.serverEmit('connect'));
  expect(joins(connection)).toHaveLength(3);
  expect(getClientMessages).toHaveBeenCalledTimes(2);
});

test('an office reply sent while the connection was down shows once the app is back in its room', async () => {
  const record = await signedInRecord(DEMO);
  const connection: RealtimeConnection = createRealtimeConnection(server.url);
  try {
    const h = await renderSession({ connection });
    signIn(h, record);
    await settle();
    const room = `client-${record.tokenDecoded.u_client_id}`;
    // Once the server has answered this join of ours, it has handled the app's, sent before it.
    await new Promise((resolve) => connection.emit('join', room, record.token, resolve));
    const before = h.messageState().unreadMessages;

    // The network drops; the client waits before it reconnects, and the office answers meanwhile.
    connection.io.reconnection(false);
    const dropped = new Promise((resolve) => connection.once('disconnect', resolve));
    connection.io.engine.close();
    await dropped;
    await officeReply(server, 'Respuesta mientras no había conexión');

    getClientMessages.mockClear();
    connection.io.reconnection(true);
    const back = new Promise<void>((resolve) => connection.once('connect', () => resolve()));
    connection.connect();
    await act(() => back);
    expect(getClientMessages).toHaveBeenCalledTimes(1);
    await settle();
    expect(h.messageState().unreadMessages).toBe(before + 1);
    // Shows that the new count came from the load on rejoining, not from a `message` event.
    expect(logged).not.toContain('SOCKET - message');
  } finally {
    connection.disconnect();
  }
});

test('the whole app runs the start-up at a launch with a stored session', async () => {
  const record = await signedInRecord(DEMO);
  storeSession(record);
  const connection = fakeConnection();
  render(<AppProviders connection={connection} />);
  await waitFor(() => expect(joins(connection)).toHaveLength(1));
  // The join comes after both loads in the start-up, so once it is seen their counts can be read
  // at once.
  expect(getUser).toHaveBeenCalledTimes(1);
  expect(getClientMessages).toHaveBeenCalledTimes(1);
  expect(connection.listenerCount('message')).toBe(1);
  await settle();
});

test('at sign-out the connection closes and leaves the room; the next session opens it and joins', async () => {
  // `forceNew` gives this test a socket manager of its own instead of one shared with other
  // connections to the same address.
  const connection: RealtimeConnection = createRealtimeConnection(server.url, { forceNew: true });
  try {
    const h = await renderSession({ connection });
    const demo = await signedInRecord(DEMO);
    signIn(h, demo);
    await settle();
    await waitFor(() => expect(connection.connected).toBe(true));
    signOut(h);
    expect(connection.connected).toBe(false);
    // An inactive connection is what makes the next start call `connect()`.
    expect(connection.active).toBe(false);

    const other = await signedInRecord(OTHER);
    const back = new Promise<void>((resolve) => connection.once('connect', () => resolve()));
    signIn(h, other);
    await act(() => back);
    await settle();
    // Once the server has answered this join of ours, it has handled the app's, sent before it.
    const room = `client-${other.tokenDecoded.u_client_id}`;
    expect(
      await new Promise((resolve) => connection.emit('join', room, other.token, resolve)),
    ).toEqual({ ok: true });
  } finally {
    connection.disconnect();
  }
});

test('a join still waiting for the connection when the session ends is dropped with it', async () => {
  // A port nobody listens on: the connection never comes up.
  const closed = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port; the probe is closed before the number is handed on,
    // so connecting to it fails.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const connection: RealtimeConnection = createRealtimeConnection(`http://127.0.0.1:${closed}`, {
    forceNew: true,
    reconnection: false,
  });
  try {
    const h = await renderSession({ connection });
    signIn(h, await signedInRecord(DEMO));
    await settle();
    expect(connection.sendBuffer.map((packet) => packet.data[0])).toEqual(['join']);
    signOut(h);
    // Had the buffer survived, the next successful connect would send the ended session's join,
    // with its token.
    expect(connection.sendBuffer).toEqual([]);
    expect(connection.active).toBe(false);
  } finally {
    connection.disconnect();
  }
});
