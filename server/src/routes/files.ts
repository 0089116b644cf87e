import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context, Session } from '../context';
import type { DB } from '../storage/db';
import { nowIso } from '../storage/db';
import { sessionGuard, sessionOf } from '../accounts/guards';
import { perClient } from '../limits/limits';
import type { UploadInfo } from '../http/requestLog';
import { partialName, storedBytes } from '../storage/uploads';

/** Extensions kept as they are, with the type the file is served with. Anything else is "bin". */
export const storedTypes: Record<string, { type: string; inline: boolean }> = {
  jpg: { type: 'image/jpeg', inline: true },
  jpeg: { type: 'image/jpeg', inline: true },
  png: { type: 'image/png', inline: true },
  gif: { type: 'image/gif', inline: true },
  webp: { type: 'image/webp', inline: true },
  heic: { type: 'image/heic', inline: true },
  heif: { type: 'image/heif', inline: true },
  pdf: { type: 'application/pdf', inline: true },
  doc: { type: 'application/msword', inline: false },
  docx: {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    inline: false,
  },
  xls: { type: 'application/vnd.ms-excel', inline: false },
  xlsx: {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    inline: false,
  },
  txt: { type: 'text/plain; charset=utf-8', inline: false },
  bin: { type: 'application/octet-stream', inline: false },
};

/** The stored extension for a client's file name: its last piece, lower case, if known. */
export function safeExtension(filename: string): string {
  const ext = filename.split('.').pop()?.toLowerCase() ?? '';
  return filename.includes('.') && Object.hasOwn(storedTypes, ext) && ext !== 'bin' ? ext : 'bin';
}

const STORED_NAME = /^[a-f0-9]{32}\.([a-z]{3,4})$/;

/**
 * `underWay` holds the partial files of the uploads being received: a file is written under its
 * name plus ".part" and renamed once complete, so a stored name is always a whole file.
 */
export function uploadRoutes(
  app: FastifyInstance,
  ctx: Context,
  uploadDir: string,
  underWay: Set<string>,
) {
  const { db } = ctx;
  const uploading = perClient(app, ctx.config.uploadsPerClient, 'uploads');
  const quota = ctx.config.uploadQuotaBytes;
  // Room held by uploads under way, so that parallel uploads cannot pass the quota together.
  const reserved = new Map<number, number>();

  app.post(
    '/files/upload',
    { onRequest: [sessionGuard(ctx), uploading], config: { record: true } },
    async (req, reply) => {
      const session = sessionOf(req);
      if (!req.isMultipart()) return reply.code(400).send({ error: 'multipart body expected' });
      // A file may take what is left of the client's quota, and no more.
      const held = reserved.get(session.clientId) ?? 0;
      const room = quota > 0 ? quota - held - storedBytes(db, session.clientId) : Infinity;
      if (room <= 0) return reply.code(413).send({ error: 'storage quota exceeded' });
      const fileSize = Math.min(ctx.config.uploadMaxBytes, room);
      if (quota > 0) reserved.set(session.clientId, held + fileSize);
      try {
        return await receive(req, reply, session, fileSize);
      } finally {
        if (quota > 0) {
          const left = (reserved.get(session.clientId) ?? fileSize) - fileSize;
          if (left > 0) reserved.set(session.clientId, left);
          else reserved.delete(session.clientId);
        }
      }
    },
  );

  async function receive(
    req: FastifyRequest,
    reply: FastifyReply,
    session: Session,
    fileSize: number,
  ) {
    let part;
    try {
      part = await req.file({
        limits: { fileSize, files: 1, fields: 10, parts: 11 },
      });
    } catch {
      return reply.code(400).send({ error: 'bad multipart body' });
    }
    if (!part || part.fieldname !== 'file') {
      if (part) part.file.resume();
      return reply.code(400).send({ error: 'the part "file" is missing' });
    }
    const ext = safeExtension(part.filename ?? '');
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    const partial = path.join(uploadDir, partialName(name));
    let bytes = 0;
    part.file.on('data', (c: Buffer) => {
      bytes += c.length;
    });
    underWay.add(partialName(name));
    try {
      await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
      if (part.file.truncated) throw new Error('file too large');
      // Complete: renamed, and named by its row below in the same turn, so no sweep comes between.
      fs.renameSync(partial, path.join(uploadDir, name));
    } catch (err) {
      fs.rmSync(partial, { force: true });
      const tooLarge =
        (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' || part.file.truncated;
      return reply
        .code(tooLarge ? 413 : 400)
        .send({ error: tooLarge ? 'file too large' : 'upload failed' });
    } finally {
      underWay.delete(partialName(name));
    }
    const upload: UploadInfo = {
      fieldname: part.fieldname,
      filename: part.filename,
      mimetype: part.mimetype,
      bytes,
    };
    (req as { uploadInfo?: UploadInfo }).uploadInfo = upload;
    db.prepare(
      'INSERT INTO uploads (name, client_id, user_id, content_type, bytes, created_on) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(name, session.clientId, session.userId, storedTypes[ext].type, bytes, nowIso());
    return { fileUrl: `${ctx.publicUrl()}/files/${name}` };
  }

  // Stored files are opened by address from images and the browser: the random name is the key.
  app.get('/files/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = STORED_NAME.exec(name);
    const row = m
      ? (db.prepare('SELECT content_type, bytes FROM uploads WHERE name = ?').get(name) as
          { content_type: string; bytes: number } | undefined)
      : undefined;
    if (!m || !row || !Object.hasOwn(storedTypes, m[1]))
      return reply.code(404).send({ error: 'not found' });
    const kind = storedTypes[m[1]];
    // The browser's PDF viewer does not run in a sandboxed document; every other type does.
    if (m[1] !== 'pdf') {
      reply.header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
      );
    }
    return reply
      .header('content-type', kind.type)
      .header('content-length', row.bytes)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', kind.inline ? 'inline' : 'attachment')
      .header('cache-control', 'private, max-age=3600')
      .send(fs.createReadStream(path.join(uploadDir, name)));
  });
}

/** Stores a file made by the server itself (demo data) and gives its stored name. */
export function storeFile(
  db: DB,
  uploadDir: string,
  clientId: number,
  ext: string,
  data: Buffer,
): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(uploadDir, name), data, { mode: 0o600 });
  db.prepare(
    'INSERT INTO uploads (name, client_id, user_id, content_type, bytes, created_on) VALUES (?, ?, NULL, ?, ?, ?)',
  ).run(name, clientId, storedTypes[ext].type, data.length, nowIso());
  return name;
}
