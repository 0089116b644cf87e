/*
 * Compares the `/client_messages` list with an order worked out separately in `expectedOrder`, at
 * sizes on both sides of `WHOLE_LIST_ROWS`, then tests a reader that stops halfway and the bounds
 * on message length and thread size. Most tests share one server, and rows written by one stay for
 * the next, so the order of the tests matters. Large lists are written straight to the database
 * with `insertMessage`; the slow reader gets a server of its own.
 */
import http from 'node:http';
import { FIELD_LIMITS } from '../../../src/api/fieldLimits';
import type { RunningServer } from '../app';
import { insertMessage, LIST_PAGE_ROWS, WHOLE_LIST_ROWS } from '../messages/messages';
import { client, demoIds, demoTokens, startTestServer } from './helpers';

type Message = {
  id: number;
  parent_client_message_id: number | null;
  created_on: string;
  message: string;
  related_client_messages?: Message[];
};

let server: RunningServer;
let call: ReturnType<typeof client>;
let tokens: { demo: string; other: string };

beforeAll(async () => {
  // The full-thread test counts on this 6, the opener included.
  server = await startTestServer({ messagesPerThread: 6 });
  call = client(server);
  tokens = await demoTokens(server);
});
afterAll(() => server.close());

const list = async (token = tokens.demo) =>
  (await call('GET', '/client_messages', { token })).json.data as Message[];

/** The list as it is defined: openers by latest activity (then id) down, replies oldest first. */
function expectedOrder(all: Message[]): Message[] {
  // The dates are ISO texts of one format, so comparing them as text compares them in time. Equal
  // dates go by id, lowest first.
  const byTime = (a: Message, b: Message) =>
    a.created_on < b.created_on ? -1 : a.created_on > b.created_on ? 1 : a.id - b.id;
  const replies = all.filter((m) => m.parent_client_message_id !== null).sort(byTime);
  const openers = all
    .filter((m) => m.parent_client_message_id === null)
    .map((o) => {
      // `replies` is already sorted and `filter` keeps that order, so the last one is the latest.
      // A thread without replies counts from its own date.
      const related = replies.filter((r) => r.parent_client_message_id === o.id);
      return { o, related, latest: related.at(-1)?.created_on ?? o.created_on };
    })
    .sort((a, b) => (a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : b.o.id - a.o.id));
  // Each reply of a listed thread appears twice: nested in its opener, and again in the flat run
  // after all the openers.
  return [
    ...openers.map(({ o, related }) => ({ ...o, related_client_messages: related })),
    ...replies,
  ];
}

describe('a list short and long', () => {
  // Carries over from one row of the table to the next, so the second run continues the numbering
  // and the dates instead of repeating them.
  let written = 0;
  /** Adds replies spread over three threads, three to a second, so that pages split ties. */
  function addReplies(count: number) {
    const { clientId, userId, threadIds } = demoIds(server);
    // Replies 0, 1 and 2 share a second and go to three different threads; reply 4 falls in second
    // 1, in the thread at index 1. Seconds past 59 roll over into minutes, so reply 200 lands at
    // 00:01:06.
    const at = (i: number) => new Date(Date.UTC(2030, 0, 1, 0, 0, Math.floor(i / 3))).toISOString();
    for (let i = written; i < written + count; i++) {
      // The quotes and the backslash in the text would break the JSON if a list written out in
      // pieces did not escape them.
      insertMessage(server.db, {
        clientId,
        userId,
        parentId: threadIds[i % 3],
        routeId: i % 2 === 0 ? 1 : 2,
        statusId: 1,
        subject: '',
        message: `respuesta ${i} "con comillas" y \\ barra`,
        attachUrl: null,
        createdOn: at(i),
      });
    }
    written += count;
  }

  // `sized` checks that the list really falls on the intended side of `WHOLE_LIST_ROWS`. Without
  // it, a change in the constants or the seeded rows could leave both cases testing the same path.
  test.each([
    ['built at once', WHOLE_LIST_ROWS - 20, (n: number) => n <= WHOLE_LIST_ROWS],
    ['written out a page at a time', LIST_PAGE_ROWS * 7, (n: number) => n > WHOLE_LIST_ROWS],
  ])('comes in the order the list defines, %s', async (_label, more, sized) => {
    addReplies(more);
    const got = await list();
    // The nesting is taken off and built again from the flat rows, so the server's own grouping is
    // checked and not just copied.
    const flat = got.map(({ related_client_messages: _r, ...m }) => m);
    expect(sized(flat.length)).toBe(true);
    expect(got).toEqual(expectedOrder(flat as Message[]));
  });

  test('many threads with a few replies each come in the same order', async () => {
    const { otherClientId, otherUserId } = demoIds(server);
    const at = (i: number) => new Date(Date.UTC(2029, 0, 1, 0, 0, i)).toISOString();
    // Threads get 0, 1 or 2 replies in turn. For even ones the replies land at second 500 - t:
    // thread 2 opens at 6 but is answered at 498, ahead of thread 4 at 496. Odd ones are answered
    // right away, thread 1 at second 4. Replies that share a second are told apart by id alone.
    for (let t = 0; t < LIST_PAGE_ROWS * 3 + 10; t++) {
      const base = { clientId: otherClientId, statusId: 1 as const, attachUrl: null };
      const parentId = insertMessage(server.db, {
        ...base,
        userId: otherUserId,
        parentId: null,
        routeId: 1,
        subject: `Hilo ${t}`,
        message: 'pregunta',
        createdOn: at(t * 3),
      });
      for (let r = 0; r < t % 3; r++) {
        insertMessage(server.db, {
          ...base,
          userId: null,
          parentId,
          routeId: 2,
          subject: '',
          message: `contestación ${r}`,
          // Replies of early threads land late, so that the threads change places.
          createdOn: at(t % 2 === 0 ? 500 - t : t * 3 + r + 1),
        });
      }
    }
    const got = await list(tokens.other);
    const flat = got.map(({ related_client_messages: _r, ...m }) => m);
    expect(flat.length).toBeGreaterThan(WHOLE_LIST_ROWS);
    expect(got).toEqual(expectedOrder(flat as Message[]));
  });

  test("another client's list stays its own", async () => {
    const other = await list(tokens.other);
    // This has meaning only because the earlier tests gave the first client its many `respuesta`
    // rows.
    expect(other.every((m) => !m.message.startsWith('respuesta'))).toBe(true);
    expect(other.map((m) => m.id)).toContain(demoIds(server).otherThreadId);
  });

  test('the office sees the same threads, with their client', async () => {
    const threads = await server.office.threads(demoIds(server).clientId);
    if (!threads.ok) throw new Error('office threads failed');
    const openers = (await list()).filter((m) => m.parent_client_message_id === null);
    // The office gets the openers with their nested replies, without the flat run of replies the
    // client also receives.
    expect(threads.data).toEqual(
      openers.map((m) => ({ client_id: demoIds(server).clientId, ...m })),
    );
  });
});

test('a reader that stops reading holds neither the list nor the server', async () => {
  const big = await startTestServer();
  try {
    const { clientId, userId, threadIds } = demoIds(big);
    const text = 'x'.repeat(FIELD_LIMITS.message);
    // The body has to be larger than what the sockets buffer; otherwise the server would finish
    // writing although nobody reads, and nothing would be held up.
    for (let i = 0; i < 1500; i++) {
      insertMessage(big.db, {
        clientId,
        userId,
        parentId: threadIds[0],
        routeId: 1,
        statusId: 1,
        subject: '',
        message: text,
        attachUrl: null,
      });
    }
    const token = big.tokenFor(userId);
    // A raw request whose reader takes the first piece and then stops.
    const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get(
          `${big.url}/client_messages`,
          { headers: { 'x-access-apikey': big.config.apiKey, 'x-access-token': token } },
          resolve,
        )
        .on('error', reject);
    });
    expect(res.statusCode).toBe(200);
    // Chunked means no length was announced: the list is sent as it is produced.
    expect(res.headers['transfer-encoding']).toBe('chunked');
    const chunks: Buffer[] = [];
    // The first piece is kept, since the whole body is parsed at the end. `once` removes this
    // listener, so a new one is attached before `resume` and no piece is lost.
    await new Promise<void>((resolve) =>
      res.once('data', (c: Buffer) => {
        chunks.push(c);
        res.pause();
        resolve();
      }),
    );
    // A message written meanwhile is left out of the list under way, and lists of its own.
    await client(big)('POST', '/client_messages', {
      token,
      body: { route_id: 1, subject: 'Mientras tanto', message: 'nuevo' },
    });
    // Answered while the first reader is still paused, which shows that an unfinished list does
    // not block other requests.
    const other = await client(big)('GET', '/client_messages', {
      token: big.tokenFor(demoIds(big).otherUserId),
    });
    expect(other.status).toBe(200);
    res.on('data', (c: Buffer) => chunks.push(c));
    res.resume();
    await new Promise((resolve) => res.once('end', resolve));
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    expect(body.data.some((m: Message) => m.message === 'nuevo')).toBe(false);
    expect((await client(big)('GET', '/client_messages', { token })).json.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ message: 'nuevo' })]),
    );
  } finally {
    await big.close();
  }
}, 30_000);

describe('bounds of a message', () => {
  const post = (body: Record<string, unknown>) =>
    call('POST', '/client_messages', { token: tokens.demo, body });

  test.each([
    ['a message at the longest', FIELD_LIMITS.message, 201],
    ['a message one longer', FIELD_LIMITS.message + 1, 400],
  ])('%s (%i characters) answers %i', async (_label, length, status) => {
    const r = await post({ route_id: 1, subject: 'Largo', message: 'm'.repeat(length) });
    expect(r.status).toBe(status);
  });

  // The opener and five replies make 6, the bound set at the start, so the sixth reply gets 409.
  // The office's answer goes in as a seventh message, and the client can still open a new thread.
  test('a full thread refuses the next reply with 409; the office may still answer', async () => {
    const created = await post({ route_id: 1, subject: 'Hilo', message: 'primero' });
    const threadId = (created.json.data as { id: number }).id;
    const reply = () => post({ route_id: 1, parent_client_message_id: threadId, message: 'más' });
    for (let i = 1; i < 6; i++) expect((await reply()).status).toBe(201);
    const refused = await reply();
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({ error: 'thread is full' });
    expect((await server.office.reply(threadId, 'respuesta de la oficina')).ok).toBe(true);
    expect((await post({ route_id: 1, subject: 'Sigue acá', message: 'nuevo hilo' })).status).toBe(
      201,
    );
  });
});
