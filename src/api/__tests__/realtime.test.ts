/*
 * Runs the app's realtime connection against a real socket.io server on loopback, to check when a
 * kept room's join goes out, goes out again after a drop, or stops. The server records a join in
 * `joins`, puts the socket in the room and then answers 'joined', so a test waits for that answer
 * before it reads the array. `http`, `server` and `client` are shared with the hooks: a test that
 * replaces the server must assign the new one to them, and `connect` stores the client so the
 * teardown can disconnect it before the server closes.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import {
  clientRoom,
  createRealtimeConnection,
  keepRoomJoined,
  type RealtimeConnection,
} from '../realtime';

type Join = { room: unknown; token: unknown };

let http: HttpServer;
let server: Server;
let address: string;
let joins: Join[];
let client: RealtimeConnection | null = null;

beforeEach(async () => {
  joins = [];
  http = createServer();
  server = new Server(http);
  server.on('connection', (socket: ServerSocket) => {
    socket.on('join', (room: unknown, token: unknown) => {
      joins.push({ room, token });
      if (typeof room === 'string') void socket.join(room);
      socket.emit('joined');
    });
    socket.on('ping-me', (ack: () => void) => ack());
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  client?.disconnect();
  client = null;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function connect(): RealtimeConnection {
  // The app's defaults, with a quick retry so the test does not wait on the back-off.
  client = createRealtimeConnection(address, { reconnectionDelay: 20, reconnectionDelayMax: 50 });
  return client;
}

/**
 * Hears the event only from the moment of the call. Create the promise before the action that
 * causes the event, as with `rejoined` below; one that has already passed leaves the test waiting
 * until it times out.
 */
const next = (socket: RealtimeConnection, event: string) =>
  new Promise<void>((resolve) => socket.once(event, () => resolve()));

// A whole number and its text give the same room, and 0 is an id like another. A missing or empty
// id, one with a space and a fraction give null.
test.each([
  [42, 'client-42'],
  ['42', 'client-42'],
  [0, 'client-0'],
  [undefined, null],
  [null, null],
  ['', null],
  ['4 2', null],
  [1.5, null],
])('the room of client id %p is %p', (clientId, room) => {
  expect(clientRoom(clientId)).toBe(room);
});

test('a join sent before the connection is up goes out once, when it comes up', async () => {
  const socket = connect();
  // The connection opens asynchronously, so the join below is asked for too early. The socket.io
  // client buffers what is emitted while it is down, so a join emitted now and again on connect
  // would go out twice.
  expect(socket.connected).toBe(false);
  const onJoin = jest.fn();
  keepRoomJoined(socket, 'client-7', 'the-token', onJoin);
  await next(socket, 'joined');
  expect(joins).toEqual([{ room: 'client-7', token: 'the-token' }]);
  expect(onJoin).toHaveBeenCalledTimes(1);
});

test.each([
  ['up', true],
  ['still coming up', false],
])(
  'with the connection %s, the first join is reported once, when it is on the wire; a re-join is not',
  async (_state, waitForUp) => {
    const socket = connect();
    if (waitForUp) await next(socket, 'connect');
    const onFirstJoined = jest.fn();
    const onRejoined = jest.fn();
    keepRoomJoined(socket, 'client-7', 'the-token', undefined, onRejoined, onFirstJoined);
    // Nothing is awaited since `keepRoomJoined`, so with the connection up the report has to come
    // within that call; otherwise the count is still 0 here.
    expect(onFirstJoined).toHaveBeenCalledTimes(waitForUp ? 1 : 0);
    await next(socket, 'joined');
    expect(onFirstJoined).toHaveBeenCalledTimes(1);
    expect(onRejoined).not.toHaveBeenCalled();

    const rejoined = next(socket, 'joined');
    server.disconnectSockets(true);
    await rejoined;
    expect(onFirstJoined).toHaveBeenCalledTimes(1);
    expect(onRejoined).toHaveBeenCalledTimes(1);
  },
);

test('after the server drops the connection, join is sent again and message events arrive again', async () => {
  const socket = connect();
  await next(socket, 'connect');
  keepRoomJoined(socket, 'client-7', 'the-token');
  await next(socket, 'joined');

  const messages = jest.fn();
  socket.on('message', messages);
  // This goes to members of the room alone, so its arrival shows that the join took effect, not
  // just that it was received.
  server.to('client-7').emit('message');
  await next(socket, 'message');

  // The server closes the connection from its side (as it does when it shuts down); the new
  // connection is in no room until it joins again.
  const rejoined = next(socket, 'joined');
  server.disconnectSockets(true);
  await rejoined;
  expect(joins).toEqual([
    { room: 'client-7', token: 'the-token' },
    { room: 'client-7', token: 'the-token' },
  ]);

  server.to('client-7').emit('message');
  await next(socket, 'message');
  // Two messages, two calls: the listener outlives the reconnection and is not doubled by it.
  expect(messages).toHaveBeenCalledTimes(2);
});

test('a restarted server gets the join again', async () => {
  const socket = connect();
  keepRoomJoined(socket, 'client-7', 'the-token');
  await next(socket, 'joined');

  // Stop the socket server and start a new one on the same port.
  const { port } = http.address() as AddressInfo;
  // Waiting for the client to notice the drop keeps the old connection from being mistaken for one
  // to the new server.
  const dropped = next(socket, 'disconnect');
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await dropped;
  http = createServer();
  server = new Server(http);
  // The handlers are in place before `listen`, since the client retries within milliseconds and
  // its join could otherwise arrive unheard.
  const joinedAgain = new Promise<Join>((resolve) => {
    server.on('connection', (s) => {
      s.on('join', (room: unknown, token: unknown) => {
        void s.join(String(room));
        resolve({ room, token });
      });
    });
  });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  expect(await joinedAgain).toEqual({ room: 'client-7', token: 'the-token' });
});

test('once stopped, a reconnection sends no join', async () => {
  const socket = connect();
  await next(socket, 'connect');
  const stop = keepRoomJoined(socket, 'client-7', 'the-token');
  await next(socket, 'joined');
  stop();

  const reconnected = next(socket, 'connect');
  server.disconnectSockets(true);
  await reconnected;
  // A round trip on the new connection: a join would have arrived before this answer.
  await new Promise<void>((resolve) => socket.emit('ping-me', () => resolve()));
  // The one entry is the join from before `stop`.
  expect(joins).toHaveLength(1);
});
