/*
 * Stores client messages in one table and reads them back as threads: a row with a null parent
 * opens a thread, a row with a parent id is a reply. Listing reads a client's rows in one ordered
 * query, then groups replies under their openers in memory. Nothing is kept between calls, and
 * inserting does not check the parent id, so a thread is looked up beforehand where that matters.
 */
import type { DB } from './db';
import { nowIso } from './db';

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

export type MessageRecord = Omit<MessageRow, 'client_id'> & {
  related_client_messages?: MessageRecord[];
};

/** Attachments the server stored itself are kept as paths and given out as full addresses. */
function record(row: MessageRow & { user_id?: unknown }, publicUrl: string): MessageRecord {
  // `SELECT *` also brings `user_id`, which `MessageRow` does not list; both ids are taken out
  // here so that they stay out of the result.
  const { client_id: _clientId, user_id: _userId, ...rest } = row;
  const attach = rest.attach_url;
  return attach?.startsWith('/') ? { ...rest, attach_url: `${publicUrl}${attach}` } : rest;
}

/**
 * Every message of a client in one flat list: the thread openers first, the thread with the
 * latest activity first, each carrying its replies oldest first; then the replies themselves.
 */
export function listClientMessages(db: DB, clientId: number, publicUrl: string): MessageRecord[] {
  // Both reply lists inherit this order, so the last reply of a thread is its latest; `id` settles
  // equal times.
  const rows = db
    .prepare('SELECT * FROM client_messages WHERE client_id = ? ORDER BY created_on, id')
    .all(clientId) as MessageRow[];
  const replies = new Map<number, MessageRecord[]>();
  const openers: { rec: MessageRecord; latest: string }[] = [];
  const flatReplies: MessageRecord[] = [];
  for (const row of rows) {
    if (row.parent_client_message_id === null) continue;
    const rec = record(row, publicUrl);
    // The same object goes into the flat list and under its opener, so a change to one shows in
    // both.
    flatReplies.push(rec);
    const list = replies.get(row.parent_client_message_id) ?? [];
    list.push(rec);
    replies.set(row.parent_client_message_id, list);
  }
  for (const row of rows) {
    if (row.parent_client_message_id !== null) continue;
    const related = replies.get(row.id) ?? [];
    openers.push({
      rec: { ...record(row, publicUrl), related_client_messages: related },
      latest: related.at(-1)?.created_on ?? row.created_on,
    });
  }
  // Times compare as text, so they must share one format. With equal times the higher id comes
  // first: for a = 4 and b = 7, 7 - 4 is positive, which puts 7 ahead.
  openers.sort((a, b) =>
    a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : b.rec.id - a.rec.id,
  );
  return [...openers.map((o) => o.rec), ...flatReplies];
}

/**
 * A reply's id gives undefined, like an unknown one. The search spans all clients; `client_id` in
 * the row tells whose thread it is.
 */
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
  // The opener's own parent is null, so its status stays as it was.
  return db
    .prepare(
      `UPDATE client_messages SET status_id = ?
       WHERE client_id = ? AND parent_client_message_id = ? AND status_id = ?`,
    )
    .run(toStatus, clientId, threadId, fromStatus).changes;
}
