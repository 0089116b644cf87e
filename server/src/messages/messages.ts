import type { DB } from '../storage/db';
import { nowIso } from '../storage/db';

export type MessageRow = {
  id: number;
  client_id: number;
  parent_client_message_id: number | null;
  route_id: 1 | 2;
  status_id: 1 | 2;
  subject: string;
  message: string;
  attach_url: string | null;
  created_on: string;
};

export type MessageRecord = Omit<MessageRow, 'client_id'>;

/** Attachments the server stored itself are kept as paths and given out as full addresses. */
function record(row: MessageRow, publicUrl: string): MessageRecord {
  const { client_id: _clientId, ...rest } = row;
  const attach = rest.attach_url;
  return attach?.startsWith('/') ? { ...rest, attach_url: `${publicUrl}${attach}` } : rest;
}

/** Rows read from the database at a time while a list is written out. */
export const LIST_PAGE_ROWS = 20;

const COLUMNS = `id, client_id, parent_client_message_id, route_id, status_id, subject, message,
  attach_url, created_on`;

/** Rows after (created_on, id), in that order: the statements below page by this. */
const AFTER = '(created_on, id) > (?, ?) ORDER BY created_on, id LIMIT ?';

/** The size of the pieces a list is written out in. */
const PIECE_CHARS = 64 * 1024;

/** Lets other requests run between two pieces of a long list. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** '' the first time, ',' after: the separator of a JSON list written piece by piece. */
function separator(): () => string {
  let first = true;
  return () => {
    if (!first) return ',';
    first = false;
    return '';
  };
}

type Statement = { all(...params: unknown[]): unknown[] };

/** Where a page ends: the (created_on, id) of its last row, after which the next one starts. */
type Cursor = [createdOn: string, id: number];
const START: Cursor = ['', 0];

/** One page of the rows a statement ending in AFTER selects, and the cursor of the next (or null). */
function page(
  stmt: Statement,
  params: unknown[],
  after: Cursor,
): { rows: MessageRow[]; next: Cursor | null } {
  const rows = stmt.all(...params, ...after, LIST_PAGE_ROWS) as MessageRow[];
  const last = rows.at(-1);
  return { rows, next: last && rows.length === LIST_PAGE_ROWS ? [last.created_on, last.id] : null };
}

/** The statements of the lists, prepared once per database. */
const prepared = new WeakMap<DB, ReturnType<typeof prepare>>();

function prepare(db: DB) {
  return {
    // The newest message id: a list leaves out what is written after it started.
    newest: db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM client_messages'),
    // A client's thread openers, the thread with the latest activity first.
    openers: db.prepare(
      `SELECT m.id, COALESCE((SELECT MAX(r.created_on) FROM client_messages r
         WHERE r.parent_client_message_id = m.id AND r.id <= ?), m.created_on) AS latest
       FROM client_messages m
       WHERE m.client_id = ? AND m.parent_client_message_id IS NULL AND m.id <= ?
       ORDER BY latest DESC, m.id DESC`,
    ),
    // Messages by id, the ids given as a JSON list.
    openersById: db.prepare(
      `SELECT ${COLUMNS} FROM client_messages WHERE id IN (SELECT value FROM json_each(?))`,
    ),
    // The replies of the threads given as a JSON list, by thread, oldest first.
    batchReplies: db.prepare(
      `SELECT ${COLUMNS} FROM client_messages
       WHERE parent_client_message_id IN (SELECT value FROM json_each(?)) AND id <= ?
       ORDER BY parent_client_message_id, created_on, id LIMIT ?`,
    ),
    threadReplies: db.prepare(
      `SELECT ${COLUMNS} FROM client_messages
       WHERE parent_client_message_id = ? AND id <= ? AND ${AFTER}`,
    ),
    // The first rows of a client's whole list, to tell a short list from a long one.
    firstRows: db.prepare(
      `SELECT ${COLUMNS} FROM client_messages WHERE client_id = ? ORDER BY created_on, id LIMIT ?`,
    ),
    clientReplies: db.prepare(
      `SELECT ${COLUMNS} FROM client_messages
       WHERE client_id = ? AND parent_client_message_id IS NOT NULL AND id <= ? AND ${AFTER}`,
    ),
  };
}

function statements(db: DB) {
  let s = prepared.get(db);
  if (!s) {
    s = prepare(db);
    prepared.set(db, s);
  }
  return s;
}

function newestId(db: DB): number {
  return (statements(db).newest.get() as { top: number }).top;
}

/** Replies read at once for a page of threads; a page of threads with more is read thread by thread. */
const BATCH_REPLY_ROWS = LIST_PAGE_ROWS * 5;

/** The replies of a page of threads by thread, oldest first, when they are few; else null. */
function fewReplies(db: DB, ids: number[], top: number): Map<number, MessageRow[]> | null {
  const rows = statements(db).batchReplies.all(
    JSON.stringify(ids),
    top,
    BATCH_REPLY_ROWS + 1,
  ) as MessageRow[];
  if (rows.length > BATCH_REPLY_ROWS) return null;
  const byThread = new Map<number, MessageRow[]>();
  for (const r of rows) {
    const list = byThread.get(r.parent_client_message_id as number) ?? [];
    list.push(r);
    byThread.set(r.parent_client_message_id as number, list);
  }
  return byThread;
}

/**
 * The JSON text of a client's thread openers, each with its replies (oldest first) in
 * `related_client_messages` and `extra` members first. Read a page of threads (or of one
 * thread's replies) at a time and given out in pieces of about PIECE_CHARS, with a turn for
 * other requests after each.
 */
async function* threadsJson(
  db: DB,
  clientId: number,
  publicUrl: string,
  top: number,
  sep: () => string,
  extra: Record<string, unknown> = {},
): AsyncGenerator<string> {
  const s = statements(db);
  const json = (r: MessageRow) => JSON.stringify(record(r, publicUrl));
  const ids = (s.openers.all(top, clientId, top) as { id: number }[]).map((r) => r.id);
  let text = '';
  for (let start = 0; start < ids.length; start += LIST_PAGE_ROWS) {
    const batch = ids.slice(start, start + LIST_PAGE_ROWS);
    const heads = new Map(
      (s.openersById.all(JSON.stringify(batch)) as MessageRow[]).map((r) => [r.id, r]),
    );
    const few = fewReplies(db, batch, top);
    for (const id of batch) {
      const row = heads.get(id);
      if (!row) continue;
      const head = JSON.stringify({ ...extra, ...record(row, publicUrl) });
      text += `${sep()}${head.slice(0, -1)},"related_client_messages":[`;
      if (few) {
        text += (few.get(id) ?? []).map(json).join(',');
      } else {
        const inner = separator();
        for (let after: Cursor | null = START; after;) {
          const { rows, next } = page(s.threadReplies, [id, top], after);
          text += rows.map((r) => inner() + json(r)).join('');
          after = next;
          if (after && text.length >= PIECE_CHARS) {
            yield text;
            text = '';
            await nextTurn();
          }
        }
      }
      text += ']}';
    }
    // A piece goes out, and other requests get their turn, once it is long enough.
    if (text.length >= PIECE_CHARS) {
      yield text;
      text = '';
      await nextTurn();
    }
  }
  if (text) yield text;
}

/** The JSON text of a client's replies, oldest first, read a page at a time. */
async function* repliesJson(
  db: DB,
  clientId: number,
  publicUrl: string,
  top: number,
  sep: () => string,
): AsyncGenerator<string> {
  const replies = statements(db).clientReplies;
  let text = '';
  for (let after: Cursor | null = START; after;) {
    const { rows, next } = page(replies, [clientId, top], after);
    text += rows.map((r) => sep() + JSON.stringify(record(r, publicUrl))).join('');
    after = next;
    if (text.length >= PIECE_CHARS) {
      yield text;
      text = '';
      await nextTurn();
    }
  }
  if (text) yield text;
}

/** Lists of at most this many messages are built at once; longer ones a page at a time. */
export const WHOLE_LIST_ROWS = 100;

/**
 * The JSON text of a client's list (as below) when it holds at most WHOLE_LIST_ROWS messages,
 * built in one go; else null.
 */
export function shortClientMessagesJson(
  db: DB,
  clientId: number,
  publicUrl: string,
): string | null {
  const rows = statements(db).firstRows.all(clientId, WHOLE_LIST_ROWS + 1) as MessageRow[];
  if (rows.length > WHOLE_LIST_ROWS) return null;
  const replies = new Map<number, MessageRecord[]>();
  const flatReplies: MessageRecord[] = [];
  for (const row of rows) {
    if (row.parent_client_message_id === null) continue;
    const rec = record(row, publicUrl);
    flatReplies.push(rec);
    const list = replies.get(row.parent_client_message_id) ?? [];
    list.push(rec);
    replies.set(row.parent_client_message_id, list);
  }
  const openers = rows
    .filter((row) => row.parent_client_message_id === null)
    .map((row) => {
      const related = replies.get(row.id) ?? [];
      return {
        id: row.id,
        rec: { ...record(row, publicUrl), related_client_messages: related },
        latest: related.at(-1)?.created_on ?? row.created_on,
      };
    })
    .sort((a, b) => (a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : b.id - a.id));
  return JSON.stringify({ data: [...openers.map((o) => o.rec), ...flatReplies] });
}

/** Joins small pieces into ones of about PIECE_CHARS: one write each instead of many small ones. */
async function* joined(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  let text = '';
  for await (const piece of pieces) {
    text += piece;
    if (text.length >= PIECE_CHARS) {
      yield text;
      text = '';
    }
  }
  if (text) yield text;
}

/**
 * Every message of a client in one flat list, as the JSON text of `{ "data": [...] }` in pieces:
 * the thread openers first, the thread with the latest activity first, each carrying its replies
 * oldest first; then the replies themselves. Read a page at a time and written as the connection
 * takes it, so that a long list is never held whole.
 */
export function clientMessagesJson(
  db: DB,
  clientId: number,
  publicUrl: string,
): AsyncGenerator<string> {
  return joined(
    (async function* () {
      const top = newestId(db);
      const sep = separator();
      yield '{"data":[';
      yield* threadsJson(db, clientId, publicUrl, top, sep);
      yield* repliesJson(db, clientId, publicUrl, top, sep);
      yield ']}';
    })(),
  );
}

/** The thread openers of the given clients as above, each with its `client_id` first. */
export function officeThreadsJson(
  db: DB,
  clientIds: number[],
  publicUrl: string,
): AsyncGenerator<string> {
  return joined(
    (async function* () {
      const top = newestId(db);
      const sep = separator();
      yield '{"data":[';
      for (const clientId of clientIds) {
        yield* threadsJson(db, clientId, publicUrl, top, sep, { client_id: clientId });
      }
      yield ']}';
    })(),
  );
}

/** Messages in a thread: its opener and every reply. */
export function threadLength(db: DB, clientId: number, threadId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM client_messages
       WHERE client_id = ? AND parent_client_message_id = ?`,
    )
    .get(clientId, threadId) as { n: number };
  return row.n + 1;
}

export function findThread(db: DB, threadId: number): MessageRow | undefined {
  return db
    .prepare('SELECT * FROM client_messages WHERE id = ? AND parent_client_message_id IS NULL')
    .get(threadId) as MessageRow | undefined;
}

export type NewMessage = {
  clientId: number;
  userId: number | null;
  parentId: number | null;
  routeId: 1 | 2;
  statusId: 1 | 2;
  subject: string;
  message: string;
  attachUrl: string | null;
  createdOn?: string;
};

export function insertMessage(db: DB, m: NewMessage): number {
  const info = db
    .prepare(
      `INSERT INTO client_messages
        (client_id, user_id, parent_client_message_id, route_id, status_id, subject, message, attach_url, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.clientId,
      m.userId,
      m.parentId,
      m.routeId,
      m.statusId,
      m.subject,
      m.message,
      m.attachUrl,
      m.createdOn ?? nowIso(),
    );
  return Number(info.lastInsertRowid);
}

/** Sets `toStatus` on the replies of a client's thread that have `fromStatus`; gives the count. */
export function setThreadStatus(
  db: DB,
  clientId: number,
  threadId: number,
  fromStatus: 1 | 2,
  toStatus: 1 | 2,
): number {
  if (fromStatus === toStatus) return 0;
  return db
    .prepare(
      `UPDATE client_messages SET status_id = ?
       WHERE client_id = ? AND parent_client_message_id = ? AND status_id = ?`,
    )
    .run(toStatus, clientId, threadId, fromStatus).changes;
}
