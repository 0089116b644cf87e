/*
 * Exercises the client's message routes over HTTP: the shape of the list, new threads and replies,
 * the input that is refused, and marking a thread as read. One seeded server serves all the tests,
 * so the unread counts depend on what ran before. Results are mostly read back through the list
 * itself, which shows what was stored and not only what a request answered.
 */
import type { RunningServer } from '../app';
import { client, demoIds, demoTokens, startTestServer, upload } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
  token = (await demoTokens(server)).demo;
});
afterAll(() => server.close());

type Message = {
  id: number;
  parent_client_message_id: number | null;
  route_id: number;
  status_id: number;
  subject: string;
  message: string;
  created_on: string;
  attach_url: string | null;
  related_client_messages?: Message[];
};

const messages = async () =>
  (await call('GET', '/client_messages', { token })).json.data as Message[];
/**
 * Looks among openers and replies alike. An id that is not there gives undefined despite the `!`,
 * and the test fails where the result is used.
 */
const thread = async (id: number) => (await messages()).find((m) => m.id === id)!;
/**
 * Unread here means route 2, the office's messages, with status 1. Only the flat list is walked,
 * so a reply that also appears nested in its opener is counted once.
 */
const unread = (list: Message[]) =>
  list.filter((m) => m.route_id === 2 && m.status_id === 1).length;

test('the flat list holds openers with their replies oldest first, and the replies themselves', async () => {
  const list = await messages();
  const openers = list.filter((m) => m.parent_client_message_id === null);
  // `sort()` without a comparer orders numbers as text. That does no harm here, since both sides
  // are sorted the same way and only the set of ids matters.
  expect(openers.map((o) => o.id).sort()).toEqual([...demoIds(server).threadIds].sort());
  for (const o of openers) {
    expect(Array.isArray(o.related_client_messages)).toBe(true);
    const times = o.related_client_messages!.map((r) => r.created_on);
    // Sorted on a copy, because `sort` works in place and the list would otherwise be compared
    // with itself.
    expect(times).toEqual([...times].sort());
    for (const r of o.related_client_messages!) {
      expect(r.parent_client_message_id).toBe(o.id);
      // `find` meets the flat copy, which must match the nested one in every field.
      expect(list.find((m) => m.id === r.id)).toEqual(r);
    }
  }
  expect(unread(list)).toBe(2);
  const withAttachment = list.find((m) => m.attach_url);
  expect(withAttachment?.attach_url).toMatch(
    new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.pdf$`),
  );
  // Fetched with no key or token: the address alone is enough to get the file.
  expect((await fetch(withAttachment!.attach_url!)).headers.get('content-type')).toBe(
    'application/pdf',
  );
});

test('a new thread and a reply with an attachment', async () => {
  const created = await call('POST', '/client_messages', {
    token,
    body: { route_id: 1, subject: 'Nueva consulta', message: 'Hola' },
  });
  expect(created.status).toBe(201);
  const id = (created.json.data as { id: number }).id;
  // The file goes up first, and the address that comes back is what the reply carries as
  // `attach_url`.
  const attach = await upload(server, token, {
    name: 'mobile-file-messages.pdf',
    type: 'application/pdf',
  });
  const reply = await call('POST', '/client_messages', {
    token,
    body: { route_id: 1, parent_client_message_id: id, message: 'Adjunto', attach_url: attach },
  });
  expect(reply.status).toBe(201);
  const opened = await thread(id);
  expect(opened).toMatchObject({
    subject: 'Nueva consulta',
    message: 'Hola',
    route_id: 1,
    status_id: 1,
  });
  expect(opened.related_client_messages).toEqual([
    expect.objectContaining({
      message: 'Adjunto',
      attach_url: attach,
      route_id: 1,
      parent_client_message_id: id,
    }),
  ]);
  // The thread with the latest activity comes first.
  expect((await messages())[0].id).toBe(id);
});

// Either 400 or 404 will do, as some rows have a bad body and others name a thread that cannot be
// answered. The table is built before `beforeAll` has run, so it cannot hold ids from the server;
// the test below looks up a real reply for that case.
test.each([
  ['route_id 2', { route_id: 2, subject: 'x', message: 'y' }],
  ['no route_id', { subject: 'x', message: 'y' }],
  ['an empty message', { route_id: 1, subject: 'x', message: '' }],
  ['no subject on a new thread', { route_id: 1, message: 'y' }],
  ['a reply to a reply', { route_id: 1, parent_client_message_id: -1, message: 'y' }],
  ['a reply to a missing thread', { route_id: 1, parent_client_message_id: 999999, message: 'y' }],
  [
    'an attachment that is no address',
    { route_id: 1, parent_client_message_id: 1, message: 'y', attach_url: 'javascript:alert(1)' },
  ],
  [
    'a subject in a reply',
    { route_id: 1, parent_client_message_id: 1, message: 'y', subject: 'x' },
  ],
])('refuses %s', async (_label, body) => {
  const r = await call('POST', '/client_messages', { token, body });
  expect([400, 404]).toContain(r.status);
});

test('a reply to a reply is refused as a missing thread', async () => {
  const replyId = (await thread(demoIds(server).threadIds[0])).related_client_messages![0].id;
  const r = await call('POST', '/client_messages', {
    token,
    body: { route_id: 1, parent_client_message_id: replyId, message: 'y' },
  });
  // The id exists, but it belongs to a reply, so it gets the same answer as an id that does not
  // exist. Threads stay one level deep.
  expect(r.status).toBe(404);
});

// The seed leaves 2 unread, both in the first thread, and the office's reply to the third makes 3.
// The PUT reaches only the first thread, so it updates 2 and leaves 1. A PUT that ignored the
// thread id would update all 3.
test('PUT marks the unread messages of one thread read, selected by the query', async () => {
  const [first] = demoIds(server).threadIds;
  await server.office.reply(demoIds(server).threadIds[2], 'Otro hilo sin leer');
  expect(unread(await messages())).toBe(3);
  const r = await call('PUT', `/client_messages?parent_client_message_id=${first}&status_id=1`, {
    token,
    body: { status_id: 2 },
  });
  expect(r.status).toBe(200);
  expect(r.json.data).toEqual({ updated: 2 });
  const list = await messages();
  expect(unread(list)).toBe(1);
  expect((await thread(first)).related_client_messages!.every((m) => m.status_id === 2)).toBe(true);
  // The server's record of the request keeps the query values as text, while the body keeps its
  // number.
  expect(server.requests.last({ method: 'PUT', path: '/client_messages' })).toMatchObject({
    query: { parent_client_message_id: String(first), status_id: '1' },
    body: { status_id: 2 },
  });
});

// The non-numeric id decodes to `1 OR 1=1`. It has to be refused as a whole: a lenient parser such
// as `parseInt` would read the leading 1 and accept it. Status 3 is refused in both places, the
// filter and the new value.
test.each([
  ['no thread id', '/client_messages?status_id=1', { status_id: 2 }],
  [
    'a non-numeric thread id',
    '/client_messages?parent_client_message_id=1%20OR%201=1&status_id=1',
    { status_id: 2 },
  ],
  [
    'status 3 in the query',
    '/client_messages?parent_client_message_id=1&status_id=3',
    { status_id: 2 },
  ],
  [
    'status 3 in the body',
    '/client_messages?parent_client_message_id=1&status_id=1',
    { status_id: 3 },
  ],
  ['no body member', '/client_messages?parent_client_message_id=1&status_id=1', {}],
])('PUT refuses %s with 400', async (_label, path, body) => {
  expect((await call('PUT', path, { token, body })).status).toBe(400);
});
