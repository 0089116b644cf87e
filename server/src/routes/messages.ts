import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FIELD_LIMITS } from '../../../src/api/fieldLimits';
import type { Context } from '../context';
import { sessionGuard, sessionOf } from '../accounts/guards';
import { perClient } from '../limits/limits';
import { ownUploadPath } from '../storage/uploads';
import {
  clientMessagesJson,
  findThread,
  insertMessage,
  setThreadStatus,
  shortClientMessagesJson,
  threadLength,
} from '../messages/messages';
import { checkBody, HTTP_URL, parseId } from '../validate';

/**
 * Sends JSON written piece by piece, each piece as the connection takes the one before; a reply
 * of one piece goes out whole, with its length.
 */
export async function sendJsonPieces(reply: FastifyReply, pieces: AsyncIterable<string>) {
  reply.type('application/json; charset=utf-8');
  const it = pieces[Symbol.asyncIterator]();
  const first = await it.next();
  const second = first.done ? first : await it.next();
  if (second.done) return reply.send(first.done ? '' : first.value);
  const rest = async function* () {
    try {
      yield first.value;
      yield second.value;
      for (let next = await it.next(); !next.done; next = await it.next()) yield next.value;
    } finally {
      // A reader that went away ends the list where it was.
      await it.return?.();
    }
  };
  return reply.send(Readable.from(rest(), { objectMode: false }));
}

export function messageRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const posting = perClient(app, ctx.config.messagesPerClient, 'messages');
  const marking = perClient(app, ctx.config.messageStatusPerClient, 'message-status');

  app.get(
    '/client_messages',
    { onRequest: sessionGuard(ctx), config: { record: true } },
    async (req, reply) => {
      const clientId = sessionOf(req).clientId;
      const short = shortClientMessagesJson(db, clientId, ctx.publicUrl());
      if (short !== null) return reply.type('application/json; charset=utf-8').send(short);
      return sendJsonPieces(reply, clientMessagesJson(db, clientId, ctx.publicUrl()));
    },
  );

  app.post(
    '/client_messages',
    { onRequest: [sessionGuard(ctx), posting], config: { record: true } },
    async (req, reply) => {
      const session = sessionOf(req);
      const isReply =
        typeof req.body === 'object' && req.body !== null && 'parent_client_message_id' in req.body;
      const checked = isReply
        ? checkBody(req.body, {
            route_id: { type: 'integer', required: true, oneOf: [1] },
            parent_client_message_id: { type: 'integer', required: true },
            message: { type: 'string', required: true, min: 1, max: FIELD_LIMITS.message },
            attach_url: { type: 'string', max: 2048, pattern: HTTP_URL },
          })
        : checkBody(req.body, {
            route_id: { type: 'integer', required: true, oneOf: [1] },
            subject: { type: 'string', required: true, min: 1, max: FIELD_LIMITS.subject },
            message: { type: 'string', required: true, min: 1, max: FIELD_LIMITS.message },
          });
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      const b = checked.value;
      let parentId: number | null = null;
      if (isReply) {
        const thread = findThread(db, b.parent_client_message_id as number);
        // Another client's thread answers like a missing one.
        if (!thread || thread.client_id !== session.clientId) {
          return reply.code(404).send({ error: 'thread not found' });
        }
        parentId = thread.id;
        // A thread holds a bounded number of messages, so that one thread (and the chat that
        // shows it) stays a size a phone can draw; a new thread goes on from there.
        const cap = ctx.config.messagesPerThread;
        if (cap > 0 && threadLength(db, session.clientId, thread.id) >= cap) {
          return reply.code(409).send({ error: 'thread is full' });
        }
      }
      let attachPath: string | null = null;
      if (b.attach_url !== undefined) {
        attachPath = ownUploadPath(ctx, session.clientId, b.attach_url as string);
        if (attachPath === null) {
          return reply.code(400).send({ error: 'attach_url is not a file of yours' });
        }
      }
      const id = insertMessage(db, {
        clientId: session.clientId,
        userId: session.userId,
        parentId,
        routeId: 1,
        statusId: 1,
        subject: isReply ? '' : (b.subject as string),
        message: b.message as string,
        // Kept as the stored path: the list gives it out with the server's address.
        attachUrl: attachPath,
      });
      ctx.notifyMessages(session.clientId);
      return reply.code(201).send({ data: { id } });
    },
  );

  app.put(
    '/client_messages',
    { onRequest: [sessionGuard(ctx), marking], config: { record: true } },
    async (req, reply) => {
      const session = sessionOf(req);
      const query = req.query as Record<string, unknown>;
      const threadId = parseId(query.parent_client_message_id);
      const fromStatus = query.status_id === '1' ? 1 : query.status_id === '2' ? 2 : null;
      if (threadId === null || fromStatus === null)
        return reply.code(400).send({ error: 'bad query' });
      const checked = checkBody(req.body, {
        status_id: { type: 'integer', required: true, oneOf: [1, 2] },
      });
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      const thread = findThread(db, threadId);
      if (!thread || thread.client_id !== session.clientId) {
        return reply.code(404).send({ error: 'thread not found' });
      }
      const changed = setThreadStatus(
        db,
        session.clientId,
        threadId,
        fromStatus,
        checked.value.status_id as 1 | 2,
      );
      // Only a real change is announced: the open chat answers each announcement with this very
      // request, so announcing an empty change would loop.
      if (changed > 0) ctx.notifyMessages(session.clientId);
      return { data: { updated: changed } };
    },
  );
}
