import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import type { RunningServer } from '../../server/src/app';
import { startServer } from '../../server/src/app';
import * as serverConfig from '../../server/src/config';
import type { DB } from '../../server/src/storage/db';
import { DEMO_ACCOUNT } from '../../server/src/storage/seed';
import { checkCompressedCopies, registerStaticFiles } from '../../server/src/http/staticFiles';
import { freePort } from '../../scripts/lib/localTools';

export { freePort };

export { DEMO_ACCOUNT };

/** The reference server in-process: in-memory database with the demo data, serving `webDir`. */
export async function startBenchServer(port: number, webDir: string): Promise<RunningServer> {
  // The bench signs in a few dozen times a minute from one address.
  const relaxed = (serverConfig as { relaxedLimits?: Record<string, unknown> }).relaxedLimits ?? {};
  return startServer({
    port,
    host: '127.0.0.1',
    publicUrl: `http://127.0.0.1:${port}`,
    database: ':memory:',
    seed: true,
    staticDir: webDir,
    officeKey: crypto.randomBytes(16).toString('hex'),
    officeKeyFile: '',
    recordRequests: false,
    log: null,
    ...relaxed,
  });
}

export type StaticHost = { url: string; close(): Promise<void> };

/**
 * A web build served as the reference server serves the app's (the same static files module:
 * its brotli and gzip copies, the same cache headers), without the API: for the minimal app,
 * so that the two differ by their builds only.
 */
export async function serveBuild(dir: string): Promise<StaticHost> {
  checkCompressedCopies(dir);
  const app = Fastify({ logger: false });
  await registerStaticFiles(app, dir);
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export type BenchAccount = { email: string; password: string; clientId: number; userId: number };

/**
 * Shared by every call in the process so that document numbers differ: the first account gets
 * 40000001, the second 40000002. Emails differ only by label.
 */
let accounts = 0;

/** A client and its user, signing in with the demo password (its hash is copied). */
export function addAccount(db: DB, label: string): BenchAccount {
  accounts += 1;
  // The demo user must already be in the database: with no row to destructure, this throws before
  // anything is inserted.
  const { password_hash: hash } = db
    .prepare('SELECT password_hash FROM users WHERE email = ?')
    .get(DEMO_ACCOUNT.email) as { password_hash: string };
  const email = `bench-${label}@demo.com.ar`;
  const now = new Date().toISOString();
  const clientId = Number(
    db
      .prepare("INSERT INTO clients (email, phone, producer_id) VALUES (?, '1140000000', 1)")
      .run(email).lastInsertRowid,
  );
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (client_id, document, firstname, lastname, email, password_hash, role_id, active, created_on)
         VALUES (?, ?, 'Bench', ?, ?, ?, 4, 1, ?)`,
      )
      .run(clientId, String(40_000_000 + accounts), label, email, hash, now).lastInsertRowid,
  );
  return { email, password: DEMO_ACCOUNT.password, clientId, userId };
}

const MINUTE = 60_000;

/**
 * `threads` threads, each opened by the client and answered once by the office (every tenth
 * answer unread), plus, when asked, one long thread of `chat` messages alternating sides.
 * Returns the id of the long thread (or null).
 */
export function addMessages(
  db: DB,
  account: BenchAccount,
  threads: number,
  chat = 0,
): { chatId: number | null } {
  // Client rows carry the user id and route 1, office rows a null user and route 2; an opener has
  // a null parent, a reply its opener's id.
  const insert = db.prepare(
    `INSERT INTO client_messages (client_id, user_id, parent_client_message_id, route_id, status_id, subject, message, attach_url, created_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  // Leaves a minute per thread, a minute per chat message and ten spare. With 10 threads and a
  // chat of 20, the first thread is 40 minutes old and the chat opened 30 minutes ago; its
  // replies, a second apart, all stay in the past.
  const start = Date.now() - (threads + chat + 10) * MINUTE;
  let chatId: number | null = null;
  db.transaction(() => {
    for (let i = 0; i < threads; i += 1) {
      const at = start + i * MINUTE;
      const id = Number(
        insert.run(
          account.clientId,
          account.userId,
          null,
          1,
          2,
          `Consulta ${i + 1}`,
          `Mensaje del cliente número ${i + 1} sobre su póliza.`,
          new Date(at).toISOString(),
        ).lastInsertRowid,
      );
      // Status 1 falls on i = 0, 10, 20, so the answers to Consulta 1, 11 and 21 are unread.
      insert.run(
        account.clientId,
        null,
        id,
        2,
        i % 10 === 0 ? 1 : 2,
        '',
        `Respuesta de la oficina a la consulta ${i + 1}.`,
        new Date(at + 1000).toISOString(),
      );
    }
    if (chat > 0) {
      const at = start + threads * MINUTE;
      chatId = Number(
        insert.run(
          account.clientId,
          account.userId,
          null,
          1,
          2,
          `Conversación de ${chat} mensajes`,
          'Primer mensaje de la conversación.',
          new Date(at).toISOString(),
        ).lastInsertRowid,
      );
      // Starts at 1 because the opener counts as a message: a chat of 20 gets 19 replies, the odd
      // ones from the office, which makes ten messages a side.
      for (let i = 1; i < chat; i += 1) {
        const fromOffice = i % 2 === 1;
        insert.run(
          account.clientId,
          fromOffice ? null : account.userId,
          chatId,
          fromOffice ? 2 : 1,
          2,
          '',
          `Mensaje ${i + 1} de la conversación.`,
          new Date(at + i * 1000).toISOString(),
        );
      }
    }
  })();
  return { chatId };
}

/** `count` policies (one document each) and `count` incidents of the account. */
export function addPoliciesAndIncidents(db: DB, account: BenchAccount, count: number): void {
  const policy = db.prepare(
    `INSERT INTO policies (id, client_id, insurance_company_id, license_plate, policy_effective_date, policy_expiration_date)
     VALUES (?, ?, ?, ?, '2026-01-01', '2027-01-01')`,
  );
  const document = db.prepare(
    "INSERT INTO policy_documents (policy_id, type, token) VALUES (?, 'url_poliza', ?)",
  );
  const incident = db.prepare(
    `INSERT INTO incidents (client_id, user_id, license_plate, datetime, status_id, comment, created_on, updated_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Gives each client its own block of 10,000 policy ids: client 3 starts at 9030000. A count
  // above 10,000 would run into the next client's block.
  const base = 9_000_000 + account.clientId * 10_000;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // i = 7 gives AA007BB. Three digits last up to i = 999, and the sign-in timing in lists.ts
      // waits for a plate with exactly three.
      const plate = `AA${String(i).padStart(3, '0')}BB`;
      policy.run(base + i, account.clientId, (i % 2) + 1, plate);
      document.run(base + i, crypto.randomBytes(18).toString('base64url'));
      const at = new Date(Date.now() - (i + 1) * 3600_000).toISOString();
      incident.run(
        account.clientId,
        account.userId,
        plate,
        at,
        (i % 5) + 1,
        `Estado del siniestro ${i + 1}.`,
        at,
        at,
      );
    }
  })();
}
