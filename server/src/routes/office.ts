/*
 * Gives the staff its view over every client: threads, incidents, benefits, push messages and the
 * outbox, with the same guard on each route. Lists take an optional client_id that narrows them to
 * one client. Writes check the body before they touch the database, and answer 400 for bad input
 * or 404 for a missing target. Replies and incident changes work on the same tables and record
 * shapes as the client routes, so what is written here shows up in the client's own lists.
 */
import type { FastifyInstance } from 'fastify';
import { FIELD_LIMITS } from '../../../src/api/fieldLimits';
import type { Context } from '../context';
import { nowIso } from '../storage/db';
import { officeGuard } from '../accounts/guards';
import { paletteNames } from '../http/media';
import { findThread, insertMessage, officeThreadsJson } from '../messages/messages';
import type { PushType } from '../messages/push';
import { checkBody, HTTP_URL, ISO_DATETIME, parseId } from '../validate';
import { deviceTokens } from './devices';
import { INCIDENT_SELECT, incidentRecord } from './incidents';
import { sendJsonPieces } from './messages';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Turns the optional client_id of a query into the clients to list: without it every id in order,
 * with client_id=7 just [7], and null for a value parseId refuses, which callers answer with 400.
 * The id is not looked up, so a well-formed id of no client gives an empty incident list, not an
 * error.
 */
function clientIds(ctx: Context, query: unknown): number[] | null {
  const raw = (query as Record<string, unknown>).client_id;
  if (raw === undefined) {
    return (ctx.db.prepare('SELECT id FROM clients ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
  }
  const id = parseId(raw);
  return id === null ? null : [id];
}

/** The broker's office: what the staff does, behind the office key. */
export function officeRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const guard = { onRequest: officeGuard(ctx) };

  app.get('/office/clients', guard, async () => {
    // The left join keeps clients without users, once and with null user fields. A client with two
    // users takes two rows, so c.id can repeat.
    const rows = db
      .prepare(
        `SELECT c.id, c.email, c.phone, u.id AS user_id, u.firstname, u.lastname, u.active
         FROM clients c LEFT JOIN users u ON u.client_id = c.id ORDER BY c.id, u.id`,
      )
      .all();
    return { data: rows };
  });

  app.get('/office/threads', guard, async (req, reply) => {
    const ids = clientIds(ctx, req.query);
    if (!ids) return reply.code(400).send({ error: 'bad client_id' });
    // The threads go out piece by piece, so a long list across all clients need not be held as one
    // string.
    return sendJsonPieces(reply, officeThreadsJson(db, ids, ctx.publicUrl()));
  });

  app.post('/office/threads/:id/replies', guard, async (req, reply) => {
    const threadId = parseId((req.params as { id: string }).id);
    // A malformed id is treated like an unknown one, and both answer 404 before the body is looked
    // at.
    const thread = threadId === null ? undefined : findThread(db, threadId);
    if (!thread) return reply.code(404).send({ error: 'thread not found' });
    const checked = checkBody(req.body, {
      message: { type: 'string', required: true, min: 1, max: FIELD_LIMITS.message },
      attach_url: { type: 'string', max: 2048, pattern: HTTP_URL },
    });
    if (!checked.ok) return reply.code(400).send({ error: checked.error });
    // The client comes from the thread itself, so a reply cannot land under a different client
    // than its parent. A null userId goes with route 2 here, while messages posted by clients
    // carry their user and route 1.
    const id = insertMessage(db, {
      clientId: thread.client_id,
      userId: null,
      parentId: thread.id,
      routeId: 2,
      statusId: 1,
      subject: '',
      message: checked.value.message as string,
      attachUrl: (checked.value.attach_url as string | undefined) ?? null,
    });
    // Comes after the insert, so a client that reloads on the notice finds the reply.
    ctx.notifyMessages(thread.client_id);
    return reply.code(201).send({ data: { id, client_id: thread.client_id } });
  });

  app.get('/office/statuses', guard, async () => ({
    data: db.prepare('SELECT id, name FROM incident_statuses ORDER BY id').all(),
  }));

  app.get('/office/incidents', guard, async (req, reply) => {
    const ids = clientIds(ctx, req.query);
    if (!ids) return reply.code(400).send({ error: 'bad client_id' });
    // Prepared once and run for each client in turn. The newest-first order therefore holds within
    // a client, not across the list: all of client 1's incidents come before client 2's.
    const stmt = db.prepare(
      `${INCIDENT_SELECT} WHERE i.client_id = ? ORDER BY i.updated_on DESC, i.id DESC`,
    );
    const data = ids.flatMap((clientId) =>
      (stmt.all(clientId) as Parameters<typeof incidentRecord>[0][]).map((r) => ({
        client_id: clientId,
        ...incidentRecord(r),
      })),
    );
    return { data };
  });

  app.patch('/office/incidents/:id', guard, async (req, reply) => {
    // May be null for a malformed id. It needs no check of its own: `id = NULL` matches no row in
    // SQL, so the update changes nothing and the answer is 404.
    const id = parseId((req.params as { id: string }).id);
    const checked = checkBody(req.body, {
      status_id: { type: 'integer' },
      comment: { type: 'string', max: 2000 },
      updated_on: { type: 'string', max: 40 },
    });
    if (!checked.ok) return reply.code(400).send({ error: checked.error });
    const b = checked.value;
    const given = b.updated_on as string | undefined;
    // Both tests are needed: the pattern fixes the form, and Date.parse turns down a value of the
    // right form that is no date, on which toISOString would throw.
    if (given !== undefined && (!ISO_DATETIME.test(given) || Number.isNaN(Date.parse(given))))
      return reply.code(400).send({ error: 'updated_on is not a date' });
    // Lists sort by this text, so every value is written the same way, in UTC.
    const updatedOn = given === undefined ? nowIso() : new Date(given).toISOString();
    // Checked before the update because the inner join of INCIDENT_SELECT would hide an incident
    // with an unknown status, here and in the client's list.
    if (
      b.status_id !== undefined &&
      !db.prepare('SELECT 1 FROM incident_statuses WHERE id = ?').get(b.status_id)
    ) {
      return reply.code(400).send({ error: 'unknown status_id' });
    }
    // Fields left out keep their value. For the status a null says so through COALESCE; the
    // comment needs a separate flag, as its column may itself be null. A body with just status_id
    // 3 binds 3, 0 and null: the status changes and the comment stays. updated_on is written in
    // any case, so even an empty object moves the incident in the lists.
    const changes = db
      .prepare(
        `UPDATE incidents SET status_id = COALESCE(?, status_id), comment = CASE WHEN ? THEN ? ELSE comment END,
         updated_on = ? WHERE id = ?`,
      )
      .run(
        (b.status_id as number | undefined) ?? null,
        b.comment === undefined ? 0 : 1,
        (b.comment as string | undefined) ?? null,
        updatedOn,
        id,
      ).changes;
    // The count is of rows matched, not of values that differ, so zero means that no incident has
    // this id.
    if (changes === 0) return reply.code(404).send({ error: 'incident not found' });
    // Read again because the answer carries the status name, which comes from the join and not
    // from the update.
    const row = db.prepare(`${INCIDENT_SELECT} WHERE i.id = ?`).get(id) as Parameters<
      typeof incidentRecord
    >[0];
    return { data: incidentRecord(row) };
  });

  app.post('/office/benefits', guard, async (req, reply) => {
    const checked = checkBody(req.body, {
      type: { type: 'string', required: true, min: 1, max: 200 },
      description: { type: 'string', required: true, max: 2000 },
      expiration_date: { type: 'string', required: true, pattern: DATE },
      picture: { type: 'string', max: 20 },
    });
    if (!checked.ok) return reply.code(400).send({ error: checked.error });
    // The cast hides that picture may be absent; the fallback on the next line covers it.
    const b = checked.value as Record<string, string>;
    const picture = b.picture ?? paletteNames[0];
    // Checked against the palette at write time, so a stored benefit names a picture from that
    // list.
    if (!paletteNames.includes(picture)) {
      return reply.code(400).send({ error: `picture must be one of ${paletteNames.join(', ')}` });
    }
    const info = db
      .prepare(
        'INSERT INTO benefits (picture, type, description, expiration_date) VALUES (?, ?, ?, ?)',
      )
      .run(picture, b.type, b.description, b.expiration_date);
    return reply.code(201).send({ data: { id: Number(info.lastInsertRowid) } });
  });

  app.post('/office/push', guard, async (req, reply) => {
    const checked = checkBody(req.body, {
      type: { type: 'string', required: true, pattern: /^(messages|benefits)$/ },
      title: { type: 'string', max: 200 },
      body: { type: 'string', max: 1000 },
      client_id: { type: 'integer' },
    });
    if (!checked.ok) return reply.code(400).send({ error: checked.error });
    const b = checked.value;
    const type = b.type as PushType;
    // Without a client_id the lookup gets null in place of a client.
    const tokens = deviceTokens(ctx, (b.client_id as number | undefined) ?? null);
    // Title and body fall back separately, each by type, so a request may give one and leave the
    // other to the default. The type also travels in the data for the app to read.
    const result = await ctx.push.send(tokens, {
      title:
        (b.title as string | undefined) ??
        (type === 'messages' ? 'Nuevo mensaje' : 'Nuevo beneficio'),
      body:
        (b.body as string | undefined) ??
        (type === 'messages'
          ? 'Tenés un nuevo mensaje de tu productor'
          : 'Hay un nuevo beneficio para vos'),
      data: { type },
    });
    // A failure of the push service is answered as 502 with that service's own status, which tells
    // it apart from a bad request.
    if (!result.ok)
      return reply.code(502).send({ error: 'push service failed', status: result.status });
    return { data: { sent: result.sent } };
  });

  app.get('/office/mails', guard, async () => ({ data: ctx.outbox.mails }));
}
