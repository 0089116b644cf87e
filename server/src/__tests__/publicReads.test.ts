import type { RunningServer, StartOptions } from '../app';
import * as media from '../http/media';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../storage/seed';
import { client, login, startTestServer, upload } from './helpers';

const running: RunningServer[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** A server behind a loopback proxy, so that X-Forwarded-For names the client address. */
async function own(options: StartOptions = {}): Promise<RunningServer> {
  const server = await startTestServer({ trustProxy: '127.0.0.1', ...options });
  running.push(server);
  return server;
}

async function documentUrl(server: RunningServer): Promise<string> {
  const token = await login(server, DEMO_ACCOUNT);
  const policies = await client(server)('GET', '/policies', { token });
  const [first] = policies.json.data as { documents: { url: string }[] }[];
  return first.documents[0].url;
}

const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });

test('a document is built once and then kept', async () => {
  const server = await own();
  const url = await documentUrl(server);
  const build = jest.spyOn(media, 'makePdf');
  const bodies: Buffer[] = [];
  for (let i = 0; i < 3; i++) {
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    bodies.push(Buffer.from(await res.arrayBuffer()));
  }
  expect(build).toHaveBeenCalledTimes(1);
  expect(bodies[0].subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  expect(bodies[1].equals(bodies[0]) && bodies[2].equals(bodies[0])).toBe(true);
  // An address that names no document is still missing.
  expect(
    (await fetch(url.replace(/[A-Za-z0-9_-]{20,}\.pdf$/, `${'a'.repeat(30)}.pdf`))).status,
  ).toBe(404);
});

test('documents, stored files and pictures share one allowance per address; past it 429, held back', async () => {
  const server = await own({ fileReadsPerAddress: { max: 3, windowSeconds: 60 } });
  const token = await login(server, DEMO_ACCOUNT);
  const urls = [
    await documentUrl(server),
    await upload(server, token),
    `${server.url}/pictures/azul.png`,
  ];
  for (const url of urls) expect((await fetch(url, from('203.0.113.20'))).status).toBe(200);
  for (const url of urls) {
    const started = Date.now();
    const refused = await fetch(url, from('203.0.113.20'));
    expect({
      status: refused.status,
      retry: Number(refused.headers.get('retry-after')) > 0,
    }).toEqual({ status: 429, retry: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  }
  // Another address has its own; the session routes are not counted in it.
  expect((await fetch(urls[2], from('203.0.113.21'))).status).toBe(200);
  expect(
    (await client(server)('GET', '/benefits', { token, ...from('203.0.113.20') })).status,
  ).toBe(200);
});

test('the bytes a client pulls from its lists are bounded; another client is not held back', async () => {
  const server = await own({ listBytesPerClient: { max: 2000, windowSeconds: 60 } });
  const [demo, other] = await Promise.all([
    login(server, DEMO_ACCOUNT),
    login(server, OTHER_ACCOUNT),
  ]);
  const call = client(server);
  const statuses: number[] = [];
  let pulled = 0;
  for (let i = 0; i < 20 && !statuses.includes(429); i++) {
    const r = await call('GET', '/client_messages', { token: demo });
    statuses.push(r.status);
    if (r.status === 200) pulled += JSON.stringify(r.json).length;
    else expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
  }
  expect(statuses.at(-1)).toBe(429);
  expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
  // Served whole up to the read that crossed the line, and no further.
  expect(pulled).toBeGreaterThanOrEqual(2000);
  expect((await call('GET', '/policies', { token: demo })).status).toBe(429);
  expect((await call('GET', '/client_messages', { token: other })).status).toBe(200);
});
