import net from 'node:net';
import type { RunningServer, StartOptions } from '../app';
import { demoTokens, startTestServer } from './helpers';

// An upload over a weak link takes longer than any whole-body time-out, so the upload route
// drops a body only when its bytes stop coming (or come slower than the floor). A real client
// sends a claim photo slowly over a socket of its own, paced every 50 ms.

const PHOTO_BYTES = 1_040_000;
const running: RunningServer[] = [];
afterAll(() => Promise.all(running.map((s) => s.close())));

async function start(options: StartOptions) {
  const lines: string[] = [];
  const server = await startTestServer({ log: (l) => lines.push(l), ...options });
  running.push(server);
  const token = (await demoTokens(server)).demo;
  return { server, lines, token };
}

/** A socket that has sent `head` to the server, reading and dropping whatever comes back. */
async function sendHead(server: RunningServer, head: string): Promise<net.Socket> {
  const s = net.connect(server.port, '127.0.0.1');
  s.on('error', () => {});
  s.resume();
  await new Promise((r) => s.once('connect', r));
  s.write(head);
  return s;
}

type Sent = { status: number; body: string; lastByteAt: number; closedAt: number };

/**
 * Sends a multipart upload of `bytes` bytes at `bytesPerSecond`, stopping for good after
 * `stopAfter` bytes when given; resolves once the server answers or closes the connection.
 */
function slowUpload(
  server: RunningServer,
  token: string,
  o: { bytes: number; bytesPerSecond: number; stopAfter?: number },
): Promise<Sent> {
  const boundary = 'limite-de-prueba';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
      'filename="mobile-file-incident.jpg"\r\nContent-Type: image/jpg\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const body = Buffer.concat([head, Buffer.alloc(o.bytes, 0x37), tail]);
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const received: Buffer[] = [];
    let sent = 0;
    let lastByteAt = Date.now();
    let pacing: NodeJS.Timeout | null = null;
    socket.on('data', (c: Buffer) => received.push(c));
    socket.on('error', () => {});
    socket.once('connect', () => {
      socket.write(
        `POST /files/upload HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
          `x-access-apikey: ${server.config.apiKey}\r\nx-access-token: ${token}\r\n` +
          `content-type: multipart/form-data; boundary=${boundary}\r\n` +
          `content-length: ${body.length}\r\n\r\n`,
      );
      const chunk = Math.max(1, Math.round(o.bytesPerSecond / 20));
      pacing = setInterval(() => {
        const end = Math.min(body.length, sent + chunk, o.stopAfter ?? Infinity);
        if (end > sent && socket.writable) {
          socket.write(body.subarray(sent, end));
          sent = end;
          lastByteAt = Date.now();
        }
        if (sent >= body.length && pacing) clearInterval(pacing);
      }, 50);
    });
    socket.once('close', () => {
      if (pacing) clearInterval(pacing);
      const text = Buffer.concat(received).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.split('\r\n\r\n')[1] ?? '', lastByteAt, closedAt: Date.now() });
    });
  });
}

async function storedSize(body: string): Promise<number> {
  const { fileUrl } = JSON.parse(body) as { fileUrl: string };
  return (await (await fetch(fileUrl)).arrayBuffer()).byteLength;
}

test('a photo sent at 80, 40, 24 and 20 KB/s is stored, though each takes longer than the time-out', async () => {
  // A tenth of the photo against a tenth of the time-out: each takes 1.3 to 5.2 s against 1 s.
  const { server, token } = await start({ bodyTimeoutSeconds: 1 });
  const bytes = PHOTO_BYTES / 10;
  const rates = [80, 40, 24, 20];
  const sent = await Promise.all(
    rates.map((kb) => slowUpload(server, token, { bytes, bytesPerSecond: kb * 1000 })),
  );
  expect(sent.map((s) => s.status)).toEqual([200, 200, 200, 200]);
  expect(await Promise.all(sent.map((s) => storedSize(s.body)))).toEqual(rates.map(() => bytes));
}, 30_000);

test('the whole photo at 80 KB/s is stored at the default time-out', async () => {
  const { server, token } = await start({});
  const started = Date.now();
  const sent = await slowUpload(server, token, { bytes: PHOTO_BYTES, bytesPerSecond: 80_000 });
  expect(Date.now() - started).toBeGreaterThan(server.config.bodyTimeoutSeconds * 1000);
  expect(sent.status).toBe(200);
  expect(await storedSize(sent.body)).toBe(PHOTO_BYTES);
}, 40_000);

test('an upload that stalls is dropped once no byte has come for the time-out, with one line an address', async () => {
  const { server, token, lines } = await start({ bodyTimeoutSeconds: 1 });
  const stalled = await Promise.all(
    [1, 2, 3].map(() =>
      slowUpload(server, token, { bytes: 50_000, bytesPerSecond: 40_000, stopAfter: 20_000 }),
    ),
  );
  for (const s of stalled) {
    expect(s.status).toBe(0);
    expect(s.closedAt - s.lastByteAt).toBeGreaterThanOrEqual(900);
    expect(s.closedAt - s.lastByteAt).toBeLessThan(4000);
  }
  expect(
    lines.filter((l) => /POST \/files\/upload no byte of the body for 1 s: dropped/.test(l)),
  ).toHaveLength(1);
}, 20_000);

test('an upload slower than the floor is dropped', async () => {
  const { server, token, lines } = await start({
    bodyTimeoutSeconds: 1,
    bodyMinBytesPerSecond: 2000,
  });
  const sent = await slowUpload(server, token, { bytes: 50_000, bytesPerSecond: 400 });
  expect(sent.status).toBe(0);
  expect(lines.some((l) => /body slower than 2000 bytes\/s: dropped/.test(l))).toBe(true);
}, 20_000);

test('other routes keep their whole-body time-out, however their bytes drip', async () => {
  const { server, lines } = await start({ bodyTimeoutSeconds: 1 });
  const s = await sendHead(
    server,
    `POST /users HTTP/1.1\r\nHost: x\r\nx-access-apikey: ${server.config.apiKey}\r\n` +
      'content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"doc',
  );
  const drip = setInterval(() => s.writable && s.write(' '), 100);
  const started = Date.now();
  await new Promise((r) => s.once('close', r));
  clearInterval(drip);
  expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  expect(Date.now() - started).toBeLessThan(4000);
  expect(lines.some((l) => /body not received within 1 s: dropped/.test(l))).toBe(true);
});

test('an upload refused before its body is read keeps the whole-body time-out, however its bytes come', async () => {
  // No session: answered 401 at once; the rest of the body may not hold the connection.
  const { server, lines } = await start({ bodyTimeoutSeconds: 1 });
  const s = await sendHead(
    server,
    `POST /files/upload HTTP/1.1\r\nHost: x\r\nx-access-apikey: ${server.config.apiKey}\r\n` +
      'content-type: multipart/form-data; boundary=b\r\ncontent-length: 100000000\r\n\r\n--b\r\n',
  );
  // Well above the floor: 4 KB/s.
  const drip = setInterval(() => s.writable && s.write(Buffer.alloc(400, 0x31)), 100);
  const started = Date.now();
  // Given up on after 8 s, so that a connection held open fails the test rather than hangs it.
  let giveUp: NodeJS.Timeout | undefined;
  await Promise.race([
    new Promise((r) => s.once('close', r)),
    new Promise((r) => (giveUp = setTimeout(r, 8000))),
  ]);
  clearTimeout(giveUp);
  clearInterval(drip);
  const closedAfter = Date.now() - started;
  s.destroy();
  expect(closedAfter).toBeGreaterThanOrEqual(900);
  expect(closedAfter).toBeLessThan(6000);
  expect(lines.some((l) => /body not received within 1 s: dropped/.test(l))).toBe(true);
}, 20_000);
