import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../context';
import type { DB } from './db';

const STORED_PATH = /^\/files\/([a-f0-9]{32}\.[a-z]{3,4})$/;

/** The names the server gives files in the upload folder: stored ones, and partial ones. */
const STORED_FILE = /^[a-f0-9]{32}\.[a-z]{3,4}$/;
const PARTIAL_FILE = /^[a-f0-9]{32}\.[a-z]{3,4}\.part$/;

/** The name an upload is written under until it is complete. */
export function partialName(name: string): string {
  return `${name}.part`;
}

/**
 * The stored path ("/files/<name>") of an address that names a file this client uploaded to this
 * server, else null: a message or report may point only at its own client's uploads.
 */
export function ownUploadPath(ctx: Context, clientId: number, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(ctx.publicUrl()).origin || url.search || url.hash) return null;
  const m = STORED_PATH.exec(url.pathname);
  if (!m) return null;
  const row = ctx.db.prepare('SELECT client_id FROM uploads WHERE name = ?').get(m[1]) as
    { client_id: number } | undefined;
  return row?.client_id === clientId ? url.pathname : null;
}

/** The bytes a client's users have uploaded and the server keeps (its own files aside). */
export function storedBytes(db: DB, clientId: number): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(bytes), 0) AS total FROM uploads WHERE client_id = ? AND user_id IS NOT NULL',
    )
    .get(clientId) as { total: number };
  return row.total;
}

/**
 * Removes the clients' uploads older than the grace period that no message and no incident
 * report names (files the server made itself, the demo's, are kept); gives how many.
 */
export function sweepOrphanUploads(
  db: DB,
  uploadDir: string,
  graceSeconds: number,
  now = Date.now(),
): number {
  const cutoff = new Date(now - graceSeconds * 1000).toISOString();
  const orphans = db
    .prepare(
      `SELECT name FROM uploads u WHERE u.user_id IS NOT NULL AND u.created_on < ?
       AND NOT EXISTS (SELECT 1 FROM client_messages m WHERE m.attach_url LIKE '%/files/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM incidents i WHERE i.report LIKE '%/files/' || u.name || '%')`,
    )
    .all(cutoff) as { name: string }[];
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const { name } of orphans) {
    remove.run(name);
    fs.rmSync(path.join(uploadDir, name), { force: true });
  }
  return orphans.length;
}

/**
 * Removes the files of the upload folder that the server named and no longer counts: partial
 * uploads that are not under way (left by a process that ended mid-upload) and stored names that
 * no row holds. Other files are left alone. Gives how many went.
 */
export function sweepStrayFiles(db: DB, uploadDir: string, underWay: ReadonlySet<string>): number {
  const named = db.prepare('SELECT 1 FROM uploads WHERE name = ?');
  let removed = 0;
  for (const entry of fs.readdirSync(uploadDir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const stray = PARTIAL_FILE.test(entry.name)
      ? !underWay.has(entry.name)
      : STORED_FILE.test(entry.name) && named.get(entry.name) === undefined;
    if (stray) {
      fs.rmSync(path.join(uploadDir, entry.name), { force: true });
      removed += 1;
    }
  }
  return removed;
}
