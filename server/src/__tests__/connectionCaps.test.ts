import http from 'node:http';
import net from 'node:net';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { request } from '../../load/addresses';
import type { RunningServer, StartOptions } from '../app';
import { startTestServer } from './helpers';

// The caps on open connections, where they can fail: a slot must come back when its connection
// closes, a refused connection must not take one, and a full server must make room at the
// address that holds the most, whatever its connections are doing. Linux routes all of
// 127.0.0.0/8 to loopback, so binding the client side to 127.0.0.2 and up gives other peers.

const running: RunningServer[] = [];
const held: net.Socket[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of held.splice(0)) s.destroy();
  for (const s of sockets.splice(0)) s.close();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function start(options: StartOptions) {
  const lines: string[] = [];
  const server = await startTestServer({ log: (l) => lines.push(l), ...options });
  running.push(server);
  return { server, lines };
}

function raw(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(s));
    held.push(s);
    s.on('error', () => {});
    // Read what comes, so that the server's close is seen at once.
    s.resume();
    s.once('error', reject);
  });
}
const closed = (s: net.Socket) =>
  new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

/**
 * A request whose body never finishes: in progress until the body time-out. Resolves once the
 * server has its headers (it answers "100 Continue" as it takes the request).
 */
function busy(server: RunningServer, s: net.Socket): Promise<void> {
  const taken = new Promise<void>((resolve) => {
    const seen = (c: Buffer) => {
      if (!c.toString('latin1').startsWith('HTTP/1.1 100')) return;
      s.off('data', seen);
      resolve();
    };
    s.on('data', seen);
  });
  s.write(
    `POST /users HTTP/1.1\r\nHost: x\r\nx-access-apikey: ${server.config.apiKey}\r\n` +
      'expect: 100-continue\r\n' +
      'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"doc',
  );
  return taken;
}

/** Retries `attempt` until it holds, for a close that the server sees a moment later. */
async function eventually(attempt: () => Promise<boolean>, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await attempt())) {
    if (Date.now() > deadline) throw new Error('never held');
    await new Promise((r) => setTimeout(r, 20));
  }
}
const answered = (server: RunningServer, localAddress = '127.0.0.1') =>
  request(`${server.url}/cotizar`, { localAddress, timeoutMs: 3000 });

describe('per address', () => {
  test('a refused connection takes no slot, and a closed one gives its slot back', async () => {
    const { server, lines } = await start({ connectionsPerAddress: 2 });
    const [first, second] = [await raw(server.port), await raw(server.port)];
    for (let i = 0; i < 3; i++) await closed(await raw(server.port));
    expect(lines.filter((l) => /connections refused: over 2 open/.test(l))).toHaveLength(1);
    first.destroy();
    await eventually(async () => (await answered(server)).status === 200);
    expect(second.destroyed).toBe(false);
    // Another address has slots of its own.
    expect((await answered(server, '127.0.0.2')).status).toBe(200);
  });
});

describe('in all', () => {
  test('a closed connection gives its slot back', async () => {
    const { server } = await start({ maxConnections: 2 });
    const both = [await raw(server.port), await raw(server.port)];
    await Promise.all(both.map((s) => busy(server, s)));
    // Every connection of this address has a request in progress: a new one is refused.
    expect((await answered(server)).status).toBe(0);
    both[0].destroy();
    await eventually(async () => (await answered(server)).status === 200);
    expect(both[1].destroyed).toBe(false);
  });

  type Fill = (server: RunningServer, from: string) => Promise<void>;
  const fillWith: [string, Fill][] = [
    [
      'connections that never send headers',
      async (server, from) => void (await raw(server.port, from)),
    ],
    [
      'requests whose bodies drip',
      async (server, from) => {
        const s = await raw(server.port, from);
        await busy(server, s);
        const drip = setInterval(() => (s.writable ? s.write('1') : clearInterval(drip)), 200);
        s.once('close', () => clearInterval(drip));
      },
    ],
    [
      'kept-alive idle connections',
      async (server, from) => {
        const agent = new http.Agent({ keepAlive: true, localAddress: from });
        const res = await request(`${server.url}/cotizar`, { agent });
        expect(res.status).toBe(200);
        held.push(
          ...Object.values(agent.freeSockets)
            .flat()
            .map((s) => s as net.Socket),
        );
      },
    ],
    [
      'realtime connections',
      async (server, from) => {
        const socket = io(server.url, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          agent: new http.Agent({ localAddress: from }) as unknown as string,
        });
        sockets.push(socket);
        await new Promise<void>((resolve) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', () => resolve());
        });
      },
    ],
  ];

  test.each(fillWith)(
    'another address is answered while one holds the server full of %s',
    async (_kind, fill) => {
      const { server, lines } = await start({ maxConnections: 8 });
      for (let i = 0; i < 8; i++) await fill(server, '127.0.0.2');
      await new Promise((r) => setTimeout(r, 100));
      const replies = [];
      for (let i = 0; i < 10; i++) replies.push(await answered(server, '127.0.0.3'));
      expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
      // The realtime sessions stop at half of the connections; the others make room.
      expect(lines.some((l) => /sessions open in all|dropped for a new one/.test(l))).toBe(true);
    },
  );

  test('room is made at the address that holds the most, not at the newcomer', async () => {
    const { server } = await start({ maxConnections: 4 });
    const many = [await raw(server.port, '127.0.0.2'), await raw(server.port, '127.0.0.2')];
    const few = await raw(server.port, '127.0.0.3');
    const mine = await raw(server.port, '127.0.0.4');
    // 127.0.0.5 holds none; 127.0.0.2 holds the most, and its oldest goes.
    expect((await answered(server, '127.0.0.5')).status).toBe(200);
    await closed(many[0]);
    expect([many[1], few, mine].every((s) => !s.destroyed)).toBe(true);
  });
});

describe('realtime sessions', () => {
  const connect = (server: RunningServer) => {
    const socket = io(server.url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return new Promise<{ socket: Socket; ok: boolean }>((resolve) => {
      socket.once('connect', () => resolve({ socket, ok: true }));
      socket.once('connect_error', () => resolve({ socket, ok: false }));
    });
  };

  test.each([
    ['an address', { realtimeConnectionsPerAddress: 1 }],
    ['the server', { realtimeConnections: 1 }],
  ])('a handshake refused by the cap of %s takes no slot', async (_cap, options) => {
    const { server } = await start(options);
    const first = await connect(server);
    expect(first.ok).toBe(true);
    for (let i = 0; i < 3; i++) expect((await connect(server)).ok).toBe(false);
    first.socket.close();
    await eventually(async () => {
      const next = await connect(server);
      next.socket.close();
      return next.ok;
    });
  });

  test('the sessions in all are at most half of the open connections', async () => {
    const { server, lines } = await start({ maxConnections: 6, realtimeConnections: 100 });
    const got = [];
    for (let i = 0; i < 5; i++) got.push((await connect(server)).ok);
    expect(got).toEqual([true, true, true, false, false]);
    expect(lines.some((l) => /realtime connection refused: 3 sessions open in all/.test(l))).toBe(
      true,
    );
  });
});
