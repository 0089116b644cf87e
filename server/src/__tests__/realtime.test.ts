import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { RunningServer } from '../app';
import { client, demoIds, demoTokens, startTestServer } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let tokens: { demo: string; other: string };
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
  tokens = await demoTokens(server);
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => server.close());

/** A connected socket that counts the `message` events it hears. */
async function connect() {
  const socket = io(server.url, { transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  const heard: number[] = [];
  socket.on('message', () => heard.push(Date.now()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const join = (...args: unknown[]) =>
    new Promise<{ ok: boolean }>((resolve) => socket.emit('join', ...args, resolve));
  /** Resolves at the next `message` event. */
  const next = () => new Promise<void>((resolve) => socket.once('message', () => resolve()));
  return { socket, heard, join, next };
}

const room = (clientId: number) => `client-${clientId}`;

test.each([
  ['no token', (): unknown[] => [room(1)]],
  ['a bad token', (): unknown[] => [room(1), 'not-a-token']],
  ["another client's room", (): unknown[] => [room(demoIds(server).otherClientId), tokens.demo]],
  ['a room name that is no text', (): unknown[] => [{ room: room(1) }, tokens.demo]],
  ['a look-alike room name', (): unknown[] => [`${room(demoIds(server).clientId)} `, tokens.demo]],
])('a join with %s is ignored', async (_label, args) => {
  const listener = await connect();
  expect(await listener.join(...args())).toEqual({ ok: false });
  // A second socket in the room that was asked for hears the change; the ignored one hears nothing.
  const wanted =
    typeof args()[0] === 'string' ? (args()[0] as string).trim() : room(demoIds(server).clientId);
  const witness = await connect();
  const ownerToken = wanted === room(demoIds(server).otherClientId) ? tokens.other : tokens.demo;
  expect(await witness.join(wanted, ownerToken)).toEqual({ ok: true });
  const threadId =
    wanted === room(demoIds(server).otherClientId)
      ? demoIds(server).otherThreadId
      : demoIds(server).threadIds[0];
  const heard = witness.next();
  await server.office.reply(threadId, 'hola');
  await heard;
  // Both sockets share one server; a round trip on the ignored one flushes anything queued for it.
  await listener.join('flush');
  expect(listener.heard).toEqual([]);
});

describe('a joined client hears `message`', () => {
  const ids = () => demoIds(server);

  test.each([
    ['an office reply', () => server.office.reply(ids().threadIds[1], 'Respuesta')],
    [
      'its own new thread',
      () =>
        call('POST', '/client_messages', {
          token: tokens.demo,
          body: { route_id: 1, subject: 'S', message: 'M' },
        }),
    ],
    [
      'its own reply',
      () =>
        call('POST', '/client_messages', {
          token: tokens.demo,
          body: { route_id: 1, parent_client_message_id: ids().threadIds[1], message: 'M' },
        }),
    ],
    [
      'a thread marked read',
      async () => {
        await server.office.reply(ids().threadIds[2], 'sin leer');
        return call(
          'PUT',
          `/client_messages?parent_client_message_id=${ids().threadIds[2]}&status_id=1`,
          {
            token: tokens.demo,
            body: { status_id: 2 },
          },
        );
      },
    ],
  ])('after %s', async (_label, act) => {
    const demo = await connect();
    const other = await connect();
    expect(await demo.join(room(ids().clientId), tokens.demo)).toEqual({ ok: true });
    expect(await other.join(room(ids().otherClientId), tokens.other)).toEqual({ ok: true });
    const heard = demo.next();
    await act();
    await heard;
    await other.join('flush');
    expect(other.heard).toEqual([]);
  });

  test('marking read a thread with nothing unread announces nothing', async () => {
    const demo = await connect();
    expect(await demo.join(room(ids().clientId), tokens.demo)).toEqual({ ok: true });
    const thread = ids().threadIds[1];
    const markRead = () =>
      call('PUT', `/client_messages?parent_client_message_id=${thread}&status_id=1`, {
        token: tokens.demo,
        body: { status_id: 2 },
      });
    const officeReply = async () => {
      const heard = demo.next();
      await server.office.reply(ids().threadIds[0], 'sincronía');
      await heard;
    };
    await markRead();
    // Events reach a socket in order: after this one, nothing earlier is still on its way.
    await officeReply();
    demo.heard.length = 0;
    const r = await markRead();
    expect(r.json.data).toEqual({ updated: 0 });
    await officeReply();
    expect(demo.heard).toHaveLength(1);
  });

  test("a device that signs in as another client stops hearing the previous client's room", async () => {
    const device = await connect();
    expect(await device.join(room(ids().clientId), tokens.demo)).toEqual({ ok: true });
    expect(await device.join(room(ids().otherClientId), tokens.other)).toEqual({ ok: true });
    await server.office.reply(ids().threadIds[1], 'para el cliente anterior');
    const witness = await connect();
    expect(await witness.join(room(ids().clientId), tokens.demo)).toEqual({ ok: true });
    const heard = witness.next();
    await server.office.reply(ids().threadIds[1], 'otra');
    await heard;
    await device.join('flush');
    expect(device.heard).toEqual([]);
  });

  test('the app may join without an acknowledgement callback', async () => {
    const demo = await connect();
    demo.socket.emit('join', room(ids().clientId), tokens.demo);
    await demo.join('flush');
    const heard = demo.next();
    await server.office.reply(ids().threadIds[0], 'hola');
    await heard;
  });
});

test("a password change ends the connections joined with the user's earlier tokens", async () => {
  const own = await startTestServer();
  const opened: Socket[] = [];
  try {
    const owner = demoIds(own);
    const ownTokens = await demoTokens(own);
    const connectTo = async () => {
      const socket = io(own.url, { transports: ['websocket'], reconnection: false });
      opened.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      const join = (r: string, t: string) =>
        new Promise<{ ok: boolean }>((resolve) => socket.emit('join', r, t, resolve));
      return { socket, join };
    };
    const stolen = await connectTo();
    const bystander = await connectTo();
    expect(await stolen.join(room(owner.clientId), ownTokens.demo)).toEqual({ ok: true });
    expect(await bystander.join(room(owner.otherClientId), ownTokens.other)).toEqual({ ok: true });
    const ended = new Promise<string>((resolve) => stolen.socket.once('disconnect', resolve));

    await client(own)('POST', '/users/password/action/reset', {
      body: {
        email: 'cliente@demo.com.ar',
        password: 'clave-nueva-1',
        confirmPath: '/passwordConfirm/',
      },
    });
    // Asking changes nothing; confirming ends the connection.
    expect(stolen.socket.connected).toBe(true);
    const link = own.outbox.lastTo('cliente@demo.com.ar')!.link;
    const typed = new URLSearchParams({ password: 'clave-nueva-1' });
    expect((await fetch(link, { method: 'POST', body: typed })).status).toBe(200);
    expect(await ended).toBe('io server disconnect');

    // Another client's connection stays; a new one joins only with a token signed since.
    const heard = new Promise<void>((resolve) => bystander.socket.once('message', () => resolve()));
    await own.office.reply(owner.otherThreadId, 'sigue');
    await heard;
    expect(bystander.socket.connected).toBe(true);
    const again = await connectTo();
    expect(await again.join(room(owner.clientId), ownTokens.demo)).toEqual({ ok: false });
    expect(await again.join(room(owner.clientId), own.tokenFor(owner.userId))).toEqual({
      ok: true,
    });
  } finally {
    for (const s of opened) s.disconnect();
    await own.close();
  }
});
