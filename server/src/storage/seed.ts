/*
 * Fills an empty database with linked demo data for two accounts: clients and users, policies with
 * documents, incidents, message threads and benefits. The password hashes are made first, because
 * hashing is asynchronous while the inserts run in one synchronous transaction. Within it, parents
 * are inserted before children, and the ids they give are passed on to the rows that refer to
 * them. Dates are counted from `now`, so the data keeps the same age whenever it is written.
 */
import type { DB } from './db';
import { makePdf } from '../http/media';
import { insertMessage } from '../messages/messages';
import { storeFile } from '../routes/files';
import { hashPassword } from '../accounts/passwords';
import { randomToken } from '../accounts/secrets';

export const DEMO_ACCOUNT = { email: 'cliente@demo.com.ar', password: 'demo1234' } as const;
export const OTHER_ACCOUNT = { email: 'otro@demo.com.ar', password: 'demo1234' } as const;

export type DemoIds = {
  clientId: number;
  userId: number;
  otherClientId: number;
  otherUserId: number;
  /**
   * This list and `incidentIds` cover the first client only: policy 3004455 and the other client's
   * incident are written but not returned.
   */
  policyIds: number[];
  incidentIds: number[];
  /** Thread openers: [unread office replies, with attachment, all read]. */
  threadIds: number[];
  otherThreadId: number;
};

const DAY = 24 * 3600 * 1000;

/**
 * Uses the local time zone, unlike `at` below, which gives UTC. `getMonth` counts from 0, so 5
 * March 2024 has month 2 and comes out as 2024-03-05.
 */
function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * A single user row is enough to count as seeded; rows in other tables are not looked at.
 */
function isSeeded(db: DB): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

/** Writes the demo data into an empty database; gives null when it holds users already. */
export async function seedDemo(
  db: DB,
  uploadDir: string,
  now = new Date(),
): Promise<DemoIds | null> {
  if (isSeeded(db)) return null;
  const t = now.getTime();
  // Takes an age, so a larger number is an earlier time: with `now` at noon UTC on 10 March, `at(2
  // * DAY)` is noon UTC on 8 March.
  const at = (msAgo: number) => new Date(t - msAgo).toISOString();
  const [demoHash, otherHash] = await Promise.all([
    hashPassword(DEMO_ACCOUNT.password),
    hashPassword(OTHER_ACCOUNT.password),
  ]);

  // This only wraps the function; nothing is written until `run()` is called at the end. An
  // exception inside rolls back all the inserts, so the users table stays empty and seeding can be
  // tried again.
  const run = db.transaction(() => {
    const producer = db
      .prepare('INSERT INTO producers (name, email, phone, whatsapp) VALUES (?, ?, ?, ?)')
      .run('Laura Benítez', 'laura.benitez@demo.com.ar', '+54 11 5555-0000', '5491155550000');
    const addClient = db.prepare(
      'INSERT INTO clients (email, phone, producer_id) VALUES (?, ?, ?)',
    );
    const addUser = db.prepare(
      `INSERT INTO users (client_id, document, firstname, lastname, email, password_hash, role_id, active, created_on)
       VALUES (?, ?, ?, ?, ?, ?, 4, 1, ?)`,
    );
    // better-sqlite3 types `lastInsertRowid` as number or bigint, hence the conversion before the
    // id is returned to callers.
    const clientId = Number(
      addClient.run(DEMO_ACCOUNT.email, '1144445555', producer.lastInsertRowid).lastInsertRowid,
    );
    const userId = Number(
      addUser.run(
        clientId,
        '30111222',
        'Martina',
        'Gómez',
        DEMO_ACCOUNT.email,
        demoHash,
        at(400 * DAY),
      ).lastInsertRowid,
    );
    // Has no producer, so the data also holds a client whose `producer_id` is null.
    const otherClientId = Number(
      addClient.run(OTHER_ACCOUNT.email, '1166667777', null).lastInsertRowid,
    );
    const otherUserId = Number(
      addUser.run(
        otherClientId,
        '28999888',
        'Julián',
        'Pérez',
        OTHER_ACCOUNT.email,
        otherHash,
        at(200 * DAY),
      ).lastInsertRowid,
    );

    const addPolicy = db.prepare(
      `INSERT INTO policies (id, client_id, insurance_company_id, license_plate, policy_effective_date, policy_expiration_date)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const addDoc = db.prepare(
      'INSERT INTO policy_documents (policy_id, type, token) VALUES (?, ?, ?)',
    );
    // From 90 days ago to 275 days ahead makes a term of 365 days that is in force at `now`.
    const start = dateText(new Date(t - 90 * DAY));
    const end = dateText(new Date(t + 275 * DAY));
    // Policies get fixed ids, where most rows here take the next free one; the documents, the
    // receipt text and the returned `policyIds` repeat these numbers.
    addPolicy.run(1002345, clientId, 1, 'AB123CD', start, end);
    for (const type of [
      'url_poliza',
      'url_clausulas',
      'url_constancia_pago',
      'url_certificado_cobertura',
      'url_tarjeta_mercosur',
      'url_cuponera_pago',
    ]) {
      addDoc.run(1002345, type, randomToken(24));
    }
    // The plate is null here, which the column allows. The term is again 365 days, 30 behind and
    // 335 ahead.
    addPolicy.run(
      2007788,
      clientId,
      2,
      null,
      dateText(new Date(t - 30 * DAY)),
      dateText(new Date(t + 335 * DAY)),
    );
    for (const type of ['url_poliza', 'url_clausulas', 'url_constancia_pago'])
      addDoc.run(2007788, type, randomToken(24));
    addPolicy.run(3004455, otherClientId, 1, 'AC987ZX', start, end);
    addDoc.run(3004455, 'url_poliza', randomToken(24));

    const addIncident = db.prepare(
      `INSERT INTO incidents (client_id, user_id, license_plate, datetime, status_id, comment, created_on, updated_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Statuses 1, 2 and 4, at 2, 20 and 120 days old; the newest has no comment and was updated a
    // minute before `now`. The ids keep this order.
    const incidentIds = [
      addIncident.run(
        clientId,
        userId,
        'AB123CD',
        at(2 * DAY),
        1,
        null,
        at(2 * DAY),
        at(60 * 1000),
      ),
      addIncident.run(
        clientId,
        userId,
        'AB123CD',
        at(20 * DAY),
        2,
        'Estamos esperando el informe del perito.',
        at(20 * DAY),
        at(5 * DAY),
      ),
      addIncident.run(
        clientId,
        userId,
        'AB123CD',
        at(120 * DAY),
        4,
        'La reparación fue aprobada y abonada al taller.',
        at(120 * DAY),
        at(90 * DAY),
      ),
    ].map((r) => Number(r.lastInsertRowid));
    addIncident.run(
      otherClientId,
      otherUserId,
      'AC987ZX',
      at(10 * DAY),
      2,
      'En revisión.',
      at(10 * DAY),
      at(3 * DAY),
    );

    // A null `parentId` opens a thread, and the id returned is the parent for its replies. In the
    // calls below, route 1 goes with a user id and route 2 with a null user, the office's side. A
    // reply needs a smaller `agoMs` than its opener, or it would be dated before it.
    const say = (
      c: number,
      u: number | null,
      parentId: number | null,
      routeId: 1 | 2,
      statusId: 1 | 2,
      message: string,
      agoMs: number,
      extra: { subject?: string; attachUrl?: string } = {},
    ) =>
      insertMessage(db, {
        clientId: c,
        userId: u,
        parentId,
        routeId,
        statusId,
        subject: extra.subject ?? '',
        message,
        attachUrl: extra.attachUrl ?? null,
        createdOn: at(agoMs),
      });

    const t1 = say(clientId, userId, null, 1, 2, '¿La póliza del auto cubre granizo?', 3 * DAY, {
      subject: 'Consulta por cobertura',
    });
    // Three days less one hour ago, so the answer is dated one hour after the question.
    say(
      clientId,
      null,
      t1,
      2,
      2,
      'Hola Martina, ya lo consulto con la aseguradora.',
      3 * DAY - 3600 * 1000,
    );
    // Status 1 on this reply and the next makes them the unread ones of the first thread; the
    // earlier reply has status 2.
    say(clientId, null, t1, 2, 1, 'Sí, tu plan incluye granizo sin franquicia.', 2 * 3600 * 1000);
    say(clientId, null, t1, 2, 1, 'Cualquier otra duda escribinos por acá.', 3600 * 1000);

    // Stored before the messages because the name it returns becomes part of the attachment path
    // two messages on.
    const receipt = storeFile(
      db,
      uploadDir,
      clientId,
      'pdf',
      makePdf('Comprobante de pago', [
        'Poliza: 1002345',
        'Importe: $ 48.500,00',
        'Documento de demostracion.',
      ]),
    );
    const t2 = say(clientId, userId, null, 1, 2, 'Les envío el comprobante de la cuota.', 8 * DAY, {
      subject: 'Comprobante de pago',
    });
    // The attachment hangs on this reply, dated one minute after the opener, and not on the opener
    // itself.
    say(clientId, userId, t2, 1, 2, 'Adjunto el comprobante.', 8 * DAY - 60 * 1000, {
      attachUrl: `/files/${receipt}`,
    });
    say(clientId, null, t2, 2, 2, 'Recibido, muchas gracias.', 7 * DAY);

    const t3 = say(
      clientId,
      userId,
      null,
      1,
      2,
      'Quiero agregar a mi hijo como conductor.',
      40 * DAY,
      {
        subject: 'Alta de conductor',
      },
    );
    say(clientId, null, t3, 2, 2, 'Listo, ya quedó incluido en la póliza.', 39 * DAY);

    const otherThreadId = say(
      otherClientId,
      otherUserId,
      null,
      1,
      2,
      '¿Cuándo vence mi póliza?',
      5 * DAY,
      {
        subject: 'Vencimiento',
      },
    );
    say(otherClientId, null, otherThreadId, 2, 1, 'Vence a fin de año.', 4 * DAY);

    const addBenefit = db.prepare(
      'INSERT INTO benefits (picture, type, description, expiration_date) VALUES (?, ?, ?, ?)',
    );
    addBenefit.run(
      'violeta',
      '20% en lavaderos',
      'Descuento en lavaderos adheridos presentando tu póliza.',
      dateText(new Date(t + 60 * DAY)),
    );
    addBenefit.run(
      'durazno',
      'Service con 15% off',
      'En talleres oficiales de la red, con turno previo.',
      dateText(new Date(t + 30 * DAY)),
    );
    addBenefit.run(
      'verde',
      '2x1 en cines',
      'De lunes a jueves en cadenas adheridas.',
      dateText(new Date(t + 90 * DAY)),
    );

    return {
      clientId,
      userId,
      otherClientId,
      otherUserId,
      policyIds: [1002345, 2007788],
      incidentIds,
      threadIds: [t1, t2, t3],
      otherThreadId,
    };
  });
  // Runs the whole transaction and gives the ids once it has been committed.
  return run();
}
