/*
 * Tests the office's side of the server through `OfficeClient`, checking from a client's own
 * requests what each office action changes: replies, benefits and pushes. The server's log lines
 * are collected from its start, and a later test searches them for credentials, so it covers
 * whatever the tests before it made the server write. The last test starts servers of its own to
 * follow a generated key from one start to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../app';
import { OfficeClient } from '../office/officeClient';
import { client, demoIds, demoTokens, startTestServer } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let tokens: { demo: string; other: string };
const lines: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ log: (l) => lines.push(l) });
  call = client(server);
  tokens = await demoTokens(server);
});
afterAll(() => server.close());

test.each([
  ['no key', ''],
  ['a wrong key', 'wrong'],
])('office endpoints answer 401 with %s', async (_label, key) => {
  const office = new OfficeClient(server.url, key);
  // A refused call comes back as a value with `ok: false` and the status instead of throwing, so
  // the results can be gathered in one list. An office endpoint added later needs its call here to
  // be covered.
  for (const result of [
    await office.threads(),
    await office.reply(demoIds(server).threadIds[0], 'x'),
    await office.incidents(),
    await office.updateIncident(1, { comment: 'x' }),
    await office.addBenefit({ type: 'x', description: 'y', expiration_date: '2030-01-01' }),
    await office.push({ type: 'messages' }),
    await office.mails(),
  ]) {
    expect(result).toMatchObject({ ok: false, status: 401 });
  }
});

test('the application key does not open the office', async () => {
  const r = await call('GET', '/office/threads');
  expect(r.status).toBe(401);
});

test('an office reply is unread and from the office', async () => {
  const [first] = demoIds(server).threadIds;
  const r = await server.office.reply(first, 'Respuesta de la oficina');
  expect(r.ok).toBe(true);
  const list = (await call('GET', '/client_messages', { token: tokens.demo })).json.data as {
    id: number;
    related_client_messages?: { message: string; route_id: number; status_id: number }[];
  }[];
  // Replies come oldest first, so the one just sent is the last.
  expect(list.find((m) => m.id === first)?.related_client_messages?.at(-1)).toMatchObject({
    message: 'Respuesta de la oficina',
    route_id: 2,
    status_id: 1,
  });
  expect(await server.office.reply(999999, 'x')).toMatchObject({ ok: false, status: 404 });
});

test('a new benefit is listed with a picture the server serves', async () => {
  const added = await server.office.addBenefit({
    type: 'Nuevo beneficio',
    description: 'Descripción',
    expiration_date: '2030-12-31',
    picture: 'azul',
  });
  expect(added.ok).toBe(true);
  const benefits = (await call('GET', '/benefits', { token: tokens.demo })).json.data as {
    type: string;
    image_url: string;
    expiration_date: string;
  }[];
  const last = benefits.at(-1)!;
  expect(last).toMatchObject({ type: 'Nuevo beneficio', expiration_date: '2030-12-31' });
  // The picture is given by name and comes back as a full address on this server.
  expect(last.image_url).toBe(`${server.url}/pictures/azul.png`);
  const png = await fetch(last.image_url);
  expect(png.headers.get('content-type')).toBe('image/png');
  // Bytes 1 to 3 of a PNG file are the letters PNG; byte 0 is not a letter, so it is skipped. This
  // checks the content itself and not just the header.
  expect(
    Buffer.from(await png.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
  // The date must be written year first; day/month/year gets 400.
  expect(
    await server.office.addBenefit({ type: 'x', description: 'y', expiration_date: '31/12/2030' }),
  ).toMatchObject({
    ok: false,
    status: 400,
  });
});

// The same token is registered three times, yet the push reports 1 device sent to. Without that,
// one phone would show the same notice three times.
test('devices are kept once per token and pushes reach them without logging the token', async () => {
  const pushToken = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';
  for (let i = 0; i < 3; i++) {
    expect(
      (await call('POST', '/devices', { token: tokens.demo, body: { expo_token: pushToken } }))
        .status,
    ).toBe(200);
  }
  // The field must be `expo_token`; the same value under `token` is refused.
  expect(
    (await call('POST', '/devices', { token: tokens.demo, body: { token: pushToken } })).status,
  ).toBe(400);
  const sent = await server.office.push({ type: 'messages', client_id: demoIds(server).clientId });
  expect(sent).toEqual({ ok: true, data: { sent: 1 } });
  expect(server.pushes.at(-1)).toMatchObject({
    tokens: [pushToken],
    notification: { data: { type: 'messages' } },
  });

  // The same device signed in as the other client now belongs to it.
  await call('POST', '/devices', { token: tokens.other, body: { expo_token: pushToken } });
  expect(
    await server.office.push({ type: 'benefits', client_id: demoIds(server).clientId }),
  ).toEqual({
    ok: true,
    data: { sent: 0 },
  });
  // With no `client_id` the push goes to every client's devices. It still counts 1, so signing in
  // as the other client moved the device and did not add a second entry.
  expect(await server.office.push({ type: 'benefits' })).toEqual({ ok: true, data: { sent: 1 } });
  expect(server.pushes.at(-1)?.notification.data).toEqual({ type: 'benefits' });
  expect(lines.join('\n')).not.toContain(pushToken);
  expect(lines.some((l) => l.startsWith('push "benefits" to 1 device(s)'))).toBe(true);
});

// Worth running only after the tests above, which fill `lines` with sign-ins, pushes and office
// calls. Run alone, it would search little more than the start of the server.
test('no log line holds a credential', async () => {
  const joined = lines.join('\n');
  for (const secret of [
    tokens.demo,
    tokens.other,
    server.config.apiKey,
    server.officeKey,
    'demo1234',
  ]) {
    expect(joined).not.toContain(secret);
  }
});

test('a generated office key is kept in its file, readable by its owner only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-key-'));
  const file = path.join(dir, 'office.key');
  try {
    const first = await startTestServer({ officeKey: '', officeKeyFile: file });
    await first.close();
    // Trimmed, so a line break at the end of the file does not count as part of the key.
    expect(fs.readFileSync(file, 'utf8').trim()).toBe(first.officeKey);
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 044 and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    const second = await startTestServer({ officeKey: '', officeKeyFile: file });
    // The second start must read the key from the file instead of making a new one, or every
    // restart would lock out an office that uses the old key.
    expect(second.officeKey).toBe(first.officeKey);
    expect((await second.office.threads()).ok).toBe(true);
    await second.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
