/*
 * Fills a database with accounts for a load run. One function creates clients, each with a user
 * and an opening message, and returns their ids; the other takes one of those clients and adds
 * long threads and replies to it, starting from the thread it already has. Both do their inserts
 * inside a single transaction, so an error part-way leaves no rows behind.
 */
import type { DB } from '../src/storage/db';
import { nowIso } from '../src/storage/db';
import { insertMessage } from '../src/messages/messages';
import { hashPassword } from '../src/accounts/passwords';

export type LoadClient = { clientId: number; userId: number; threadId: number; email: string };

/** The password of every seeded load account. */
export const LOAD_PASSWORD = 'carga-1234';

/**
 * Adds `count` active clients (numbered from `first`), one user each, each with one thread;
 * hashes the password once.
 */
export async function seedLoadClients(db: DB, count: number, first = 0): Promise<LoadClient[]> {
  // Awaited before the transaction, whose callback is synchronous and could not wait for it.
  const hash = await hashPassword(LOAD_PASSWORD);
  const addClient = db.prepare('INSERT INTO clients (email, phone) VALUES (?, ?)');
  const addUser = db.prepare(
    `INSERT INTO users (client_id, document, firstname, lastname, email, password_hash, role_id, active, created_on)
     VALUES (?, ?, ?, ?, ?, ?, 4, 1, ?)`,
  );
  const seed = db.transaction(() =>
    Array.from({ length: count }, (_, n) => {
      const i = first + n;
      const email = `carga${i}@demo.com.ar`;
      const clientId = Number(addClient.run(email, '').lastInsertRowid);
      const userId = Number(
        addUser.run(
          clientId,
          `90${String(i).padStart(6, '0')}`,
          'Carga',
          `N${i}`,
          email,
          hash,
          nowIso(),
        ).lastInsertRowid,
      );
      const threadId = insertMessage(db, {
        clientId,
        userId,
        parentId: null,
        routeId: 1,
        statusId: 2,
        subject: 'Consulta',
        message: `Consulta de la cuenta ${i}`,
        attachUrl: null,
      });
      return { clientId, userId, threadId, email };
    }),
  );
  return seed();
}

/** Gives a load client a heavy message list: `threads` threads of `replies` long replies each. */
export function seedHeavyList(db: DB, c: LoadClient, threads = 10, replies = 99): void {
  // The 29-character phrase repeated 140 times gives 4060 characters, cut to 4000.
  const text = 'Texto largo con eñes: ñandú. '.repeat(140).slice(0, 4000);
  const seed = db.transaction(() => {
    for (let t = 0; t < threads; t++) {
      const parentId =
        t === 0
          ? c.threadId
          : insertMessage(db, {
              clientId: c.clientId,
              userId: c.userId,
              parentId: null,
              routeId: 1,
              statusId: 2,
              subject: `Consulta ${t}`,
              message: text,
              attachUrl: null,
            });
      // With the defaults this makes 9 new openers and 990 replies, 999 inserts.
      for (let r = 0; r < replies; r++) {
        insertMessage(db, {
          clientId: c.clientId,
          userId: null,
          parentId,
          routeId: 2,
          statusId: 2,
          subject: '',
          message: text,
          attachUrl: null,
        });
      }
    }
  });
  seed();
}
