import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { createRealtimeConnection, type RealtimeConnection } from '../realtime';

// The app's connection, with its default options, against a real socket.io server on loopback
// that closes every connection as soon as it has accepted it (as a server does that refuses the
// client, or restarts over and over).

let http: HttpServer;
let server: Server;
let address: string;
let accepted: number[];
let client: RealtimeConnection | null = null;
// Every connection a test opens, closed after it whatever the test got to.
let opened: RealtimeConnection[] = [];

// A polling transport that the server closes while the client's poll is away waits up to 30 s
// for one more poll before it closes. This server's clients have been told to go and never
// poll again: its transports close at once, so no such wait outlives the test file.
type EngineSocket = { transport: { closeTimeout?: number } };

// A connection closed while it still has packets to send waits for them to leave before it
// closes; to a server that has gone they never do, and its ping timer (45 s) would keep the test
// worker from exiting. The client's `autoUnref` leaves Node free to exit past such timers.
const inTest = { autoUnref: true } as const;

beforeEach(async () => {
  accepted = [];
  http = createServer();
  server = new Server(http);
  server.engine.on('connection', (socket: EngineSocket) => {
    socket.transport.closeTimeout = 0;
  });
  server.on('connection', (socket) => {
    accepted.push(Date.now());
    socket.disconnect(true);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const connection of [...opened, client]) connection?.disconnect();
  opened = [];
  client = null;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const nextConnection = () =>
  new Promise<void>((resolve) => server.once('connection', () => resolve()));

test('a server that keeps closing sees a few connections, further and further apart', async () => {
  const thirdConnection = (async () => {
    for (let i = 0; i < 3; i += 1) await nextConnection();
  })();
  client = createRealtimeConnection(address, inTest);
  await thirdConnection;
  const start = accepted[0];
  // The client's own delays: 1 s then 2 s, each ±50 %.
  expect(accepted[1] - start).toBeGreaterThanOrEqual(450);
  expect(accepted[2] - accepted[1]).toBeGreaterThanOrEqual(950);
  expect(accepted[2] - accepted[1]).toBeGreaterThan((accepted[1] - start) / 3);
  // At most a handful within the first 3 s.
  expect(accepted.filter((at) => at - start < 3000).length).toBeLessThanOrEqual(5);
}, 15000);

test('closing the connection on purpose cancels the pending reconnection', async () => {
  // Two apps: the one that closes retries after 50 ms, the other after 150 ms. When the other is
  // back, the first one's retry would long have been due.
  const names: unknown[] = [];
  server.on('connection', (socket) => names.push(socket.handshake.query.app));
  const options = { ...inTest, randomizationFactor: 0 };
  const closing = createRealtimeConnection(address, {
    ...options,
    reconnectionDelay: 50,
    query: { app: 'closing' },
  });
  opened.push(closing);
  client = createRealtimeConnection(address, {
    ...options,
    reconnectionDelay: 150,
    query: { app: 'other' },
  });
  await new Promise((resolve) => closing.once('disconnect', resolve));
  closing.disconnect();
  await new Promise<void>((resolve) => client!.once('connect', () => resolve()));
  await new Promise<void>((resolve) => client!.once('connect', () => resolve()));
  expect(names.filter((name) => name === 'closing')).toHaveLength(1);
  expect(names.filter((name) => name === 'other')).toHaveLength(2);
});
