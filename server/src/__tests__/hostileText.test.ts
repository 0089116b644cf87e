/*
 * Starts one server and sends the same list of awkward texts through registration, sign-in,
 * password reset, incidents, messages, devices, office calls and request addresses. Free-text
 * fields must come back exactly as sent, while values with a fixed form must be refused with a 4xx
 * status. The tests share one database, outbox and upload folder, so rows pile up from text to
 * text and each test finds its own by id or as the newest. A later test checks that the tables and
 * demo sign-in survived. The last group uploads files under awkward names and compares the folder
 * before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from '../app';
import { DEMO_ACCOUNT } from '../storage/seed';
import type { Reply } from './helpers';
import { client, demoIds, demoTokens, sampleReport, startTestServer, upload } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let tokens: { demo: string; other: string };
/** A file of the demo client: photos and attachments may only name the client's own uploads. */
let photo: string;

// The order matters: the client and the tokens need a running server, and the upload needs the
// demo client's token.
beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
  tokens = await demoTokens(server);
  photo = await upload(server, tokens.demo);
});
afterAll(() => server.close());

/** Texts that break a query built by pasting them in; stored through parameters, they are just text. */
const SQL = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  "Robert'); DROP TABLE client_messages;--",
  '1 UNION SELECT password_hash FROM users',
  "admin'/* */ OR 1=1 -- ",
  "%_% LIKE '%' ESCAPE '\\'",
  '?1 :name @p $1 ?',
  "\\'; DELETE FROM incidents WHERE 1=1; --",
  "x' AND (SELECT COUNT(*) FROM settings) > 0 --",
  "'\u0000'; nul",
  'Ñandú ‘comillas’ “dobles” 🚗',
] as const;

/** The same text with what a header or an address cannot carry taken out. */
const headerSafe = (p: string) => p.replace(/[^\x20-\x7e]/g, '');
const noSpaces = (p: string) => p.replace(/[^\x21-\x7e]|@/g, '');
/**
 * Encoding turns a slash in the text into %2F, so the whole text stays one path segment.
 */
const asUrl = (host: string, p: string) => `https://${host}/${encodeURIComponent(p)}`;

type Row = Record<string, unknown>;
/**
 * Reads the database directly, past the API, to see what was really stored. Values go in as bound
 * arguments. The cast hides that no match gives undefined, which then fails in the caller's
 * expectation or property read.
 */
const row = (sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as Row;

/**
 * Status and body are compared as one object, so a failure prints the server's reply beside the
 * wrong status. expect.anything() accepts any body except null and undefined.
 */
const expectOk = (r: Reply, status = 200) => {
  expect({ status: r.status, json: r.json }).toEqual({ status, json: expect.anything() });
};

// The index travels with the text because two texts could become equal once characters are
// stripped; it keeps documents and e-mails distinct.
describe.each(SQL.map((p, i) => [p, i] as const))('the text %j', (p, i) => {
  test('POST /users keeps every field, and its e-mail and password sign in', async () => {
    const body = {
      document: `${p}-doc-${i}`,
      firstname: `Ana ${p}`,
      lastname: `López ${p}`,
      email: `${noSpaces(p)}.${i}@demo.com.ar`,
      password: `${headerSafe(p)}-clave`,
      role_id: 4,
    };
    expectOk(await call('POST', '/users', { body }), 201);
    // Fetches the newest user by id instead of searching by the text under test. This relies on no
    // other registration running at the same time.
    const user = row('SELECT * FROM users ORDER BY id DESC LIMIT 1');
    expect(user).toMatchObject({
      document: body.document,
      firstname: body.firstname,
      lastname: body.lastname,
      email: body.email,
    });
    // The e-mail is held in the linked clients row too, and both copies must match what was sent.
    expect(row('SELECT email FROM clients WHERE id = ?', user.client_id)).toEqual({
      email: body.email,
    });

    const link = server.outbox.lastTo(body.email)!.link;
    expect((await fetch(link)).status).toBe(200);
    expect((await fetch(link, { method: 'POST' })).status).toBe(200);
    const signIn = (password: string) =>
      call('POST', '/login', {
        headers: { 'x-access-email': body.email, 'x-access-password': password },
        body: {},
      });
    expectOk(await signIn(body.password));

    // The password reset takes the same texts, and only the confirmed one then works.
    const reset = await call('POST', '/users/password/action/reset', {
      body: {
        email: body.email,
        password: `${headerSafe(p)}-nueva`,
        confirmPath: '/passwordConfirm/',
      },
    });
    expectOk(reset);
    const confirm = server.outbox.lastTo(body.email)!.link;
    // Without this check a missing reset mail would go unnoticed here, since lastTo would return
    // the earlier activation link.
    expect(confirm).not.toBe(link);
    // Pressed with the new password typed again, as its page asks.
    const typed = new URLSearchParams({ password: `${headerSafe(p)}-nueva` });
    expect((await fetch(confirm, { method: 'POST', body: typed })).status).toBe(200);
    expect((await signIn(body.password)).status).toBe(401);
    expectOk(await signIn(`${headerSafe(p)}-nueva`));
  });

  test('POST /users/password/action/reset answers an unknown address as any other', async () => {
    // The outbox is shared with the other tests, so the count is taken first and compared
    // afterwards: the reply says "requested", yet no mail may be added.
    const mails = server.outbox.mails.length;
    const r = await call('POST', '/users/password/action/reset', {
      body: {
        email: `${noSpaces(p)}x@nadie.com.ar`,
        password: `${p}-nueva`,
        confirmPath: '/passwordConfirm/',
      },
    });
    expect(r).toMatchObject({ status: 200, json: { message: 'requested' } });
    expect(server.outbox.mails).toHaveLength(mails);
  });

  test('POST /login with it as e-mail and password is a plain failure', async () => {
    const r = await call('POST', '/login', {
      headers: { 'x-access-email': headerSafe(p), 'x-access-password': headerSafe(p) },
      body: {},
    });
    expect(r.status).toBe(401);
  });

  test('POST /incidents keeps every text of the report', async () => {
    // Plates are cut to 32 characters, the other fields carry the full text. For example "x' AND
    // (SELECT COUNT(*) FROM settings) > 0 --" is sent as "x' AND (SELECT COUNT(*) FROM set", while
    // the 28-unit text with the car emoji goes uncut.
    const body = sampleReport({
      license_plate: p.slice(0, 32),
      email: p,
      phone: p,
      location: p,
      description: p,
      third_parties: true,
      third_parties_firstname: p,
      third_parties_lastname: p,
      third_parties_document: p,
      third_parties_license_plate: p.slice(0, 32),
      third_parties_vehicle: p,
      damage: p,
      license_front_photo_url: photo,
      damage_photo_4_url: photo,
    });
    const r = await call('POST', '/incidents', { token: tokens.demo, body });
    expectOk(r, 201);
    const id = (r.json.data as { id: number }).id;
    // The plate has a column of its own and the whole report is also kept as JSON. Parsing that
    // JSON and comparing it with the body shows that quotes, backslashes and the NUL character
    // survive both steps.
    const stored = row('SELECT license_plate, report FROM incidents WHERE id = ?', id);
    expect(stored.license_plate).toBe(body.license_plate);
    expect(JSON.parse(stored.report as string)).toEqual(body);
    const list = await call('GET', '/incidents', { token: tokens.demo });
    const listed = (list.json.data as { id: number; license_plate: string }[]).find(
      (x) => x.id === id,
    );
    expect(listed?.license_plate).toBe(body.license_plate);
  });

  test('POST /client_messages keeps subject, message and attachment address', async () => {
    // The opener must be created first, because the reply names its id as parent. The list then
    // returns the reply nested inside that thread, and exactly one is expected.
    const opener = await call('POST', '/client_messages', {
      token: tokens.demo,
      body: { route_id: 1, subject: p, message: p },
    });
    expectOk(opener, 201);
    const threadId = (opener.json.data as { id: number }).id;
    const attach = photo;
    const reply = await call('POST', '/client_messages', {
      token: tokens.demo,
      body: { route_id: 1, parent_client_message_id: threadId, message: p, attach_url: attach },
    });
    expectOk(reply, 201);
    const list = await call('GET', '/client_messages', { token: tokens.demo });
    const thread = (list.json.data as Row[]).find((m) => m.id === threadId);
    expect(thread).toMatchObject({
      subject: p,
      message: p,
      related_client_messages: [expect.objectContaining({ message: p, attach_url: attach })],
    });
  });

  test('POST /devices refuses it inside a push token, which has the push service form', async () => {
    const token = `ExponentPushToken[${p}]`;
    const r = await call('POST', '/devices', { token: tokens.demo, body: { expo_token: token } });
    expect(r.status).toBe(400);
    // A 400 alone would not show that nothing was saved, so the table is searched for the exact
    // token too.
    expect(row('SELECT COUNT(*) AS n FROM devices WHERE expo_token = ?', token)).toEqual({ n: 0 });
    expect(demoIds(server).userId).toBeGreaterThan(0);
  });

  test('the office keeps replies, comments, benefits and notification texts', async () => {
    const { threadIds, incidentIds } = demoIds(server);
    const attach = asUrl('adjuntos.example', p);
    const replied = await server.office.reply(threadIds[1], p, attach);
    expect(replied.ok).toBe(true);
    const threads = await server.office.threads(demoIds(server).clientId);
    const thread = threads.ok ? threads.data.find((t) => t.id === threadIds[1]) : undefined;
    // This thread gains one reply for each text in the list, so only the last one belongs to this
    // run.
    expect(thread?.related_client_messages?.at(-1)).toMatchObject({
      message: p,
      attach_url: attach,
    });

    const updated = await server.office.updateIncident(incidentIds[1], { comment: p });
    expect(updated).toMatchObject({ ok: true, data: { comment: p } });
    // The comment is free text and is kept, but updated_on has a form of its own, so the same text
    // is refused there.
    const refused = await server.office.updateIncident(incidentIds[1], { updated_on: p });
    expect(refused).toMatchObject({ ok: false, status: 400 });

    const benefit = await server.office.addBenefit({
      type: p,
      description: p,
      expiration_date: '2030-01-01',
    });
    expect(benefit.ok).toBe(true);
    // The 0 only satisfies the type checker: the expectation above has already failed the test if
    // the benefit was not added.
    const id = benefit.ok ? benefit.data.id : 0;
    expect(row('SELECT type, description FROM benefits WHERE id = ?', id)).toEqual({
      type: p,
      description: p,
    });
    // Each case spoils a single field and keeps the others plain, so the 400 can be traced to the
    // expiry date or to the picture.
    for (const bad of [
      { type: 'x', description: 'y', expiration_date: p },
      { type: 'x', description: 'y', expiration_date: '2030-01-01', picture: p },
    ]) {
      expect(await server.office.addBenefit(bad)).toMatchObject({ ok: false, status: 400 });
    }

    const pushed = await server.office.push({ type: 'messages', title: p, body: p });
    expect(pushed.ok).toBe(true);
    expect(server.pushes.at(-1)?.notification).toMatchObject({ title: p, body: p });
  });

  // Each entry builds an address around the encoded text. Where there are two query parameters,
  // the other one holds a plain number, so the text is the odd value in the request.
  test.each([
    ['GET', (e: string) => `/users/${e}`],
    ['GET', (e: string) => `/activate/${e}`],
    ['POST', (e: string) => `/activate/${e}`],
    ['GET', (e: string) => `/passwordConfirm/${e}`],
    ['POST', (e: string) => `/passwordConfirm/${e}`],
    ['GET', (e: string) => `/files/${e}`],
    ['GET', (e: string) => `/documents/${e}.pdf`],
    ['GET', (e: string) => `/pictures/${e}.png`],
    ['PUT', (e: string) => `/client_messages?parent_client_message_id=${e}&status_id=1`],
    ['PUT', (e: string) => `/client_messages?parent_client_message_id=1&status_id=${e}`],
    ['GET', (e: string) => `/office/threads?client_id=${e}`],
    ['GET', (e: string) => `/office/incidents?client_id=${e}`],
    ['POST', (e: string) => `/office/threads/${e}/replies`],
    ['PATCH', (e: string) => `/office/incidents/${e}`],
  ])('%s %s with it in the address is refused', async (method, at) => {
    // fetch does not allow a body on GET, so those calls send none.
    const body =
      method === 'GET' ? undefined : method === 'PUT' ? { status_id: 2 } : { message: 'x' };
    // The client token and the office key go along on every call, so one table covers both client
    // and office routes. Encoding keeps the text in its place: "%_%" at the start of a text
    // travels as "%25_%25".
    const r = await call(method, at(encodeURIComponent(p)), {
      token: tokens.demo,
      headers: { 'x-office-key': server.officeKey },
      body,
    });
    // Which 4xx comes back is left open, as routes may answer 400, 401 or 404. A 5xx fails,
    // because it would mean the text broke something inside the server.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });
});

test('after every text, each table is still there and the demo accounts still sign in', async () => {
  const tables = (
    server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Row[]
  ).map((t) => t.name);
  // arrayContaining allows further tables, such as those SQLite keeps for itself; only a missing
  // one fails.
  expect(tables).toEqual(
    expect.arrayContaining([
      'settings',
      'users',
      'clients',
      'links',
      'policies',
      'incidents',
      'client_messages',
      'benefits',
      'devices',
      'uploads',
    ]),
  );
  expect(row('SELECT COUNT(*) AS n FROM users').n).toBeGreaterThanOrEqual(2);
  const r = await call('POST', '/login', {
    headers: { 'x-access-email': DEMO_ACCOUNT.email, 'x-access-password': DEMO_ACCOUNT.password },
    body: {},
  });
  expect(r.status).toBe(200);
});

describe('file names of uploads', () => {
  const names = [
    '../../../../../../tmp/escaped.jpg',
    '..\\..\\..\\windows\\system32\\escaped.png',
    '/etc/cron.d/escaped',
    'C:\\Windows\\escaped.pdf',
    'foto.jpg/../../../escaped',
    '....//....//escaped.jpg',
    '%2e%2e%2f%2e%2e%2fescaped.jpg',
    '..%c0%afescaped.png',
    '.',
    '..',
    '~/.ssh/authorized_keys',
    'foto.jpg\u0000.html',
    'line\r\nbreak.png',
    "'; DROP TABLE uploads; --.png",
    'ñandú 🚗.jpeg',
    `${'../'.repeat(300)}escaped.jpg`,
  ];

  test.each(names)(
    '%j is stored under a name of its own inside the upload folder',
    async (name) => {
      const before = new Set(fs.readdirSync(server.config.uploadDir));
      // Works out where the name would lead if it were joined to the upload folder as it stands.
      // Backslashes become slashes first, so Windows-style names climb folders on other systems
      // too; ".." leads to the folder's parent.
      const pointed = path.resolve(server.config.uploadDir, name.replace(/\\/g, '/'));
      // The target may exist beforehand, as it does for ".", which is the upload folder itself.
      // The later check therefore compares before with after instead of expecting nothing there.
      const pointedBefore = fs.existsSync(pointed);
      // The content includes the name, so each upload has its own bytes and can be told from the
      // others.
      const bytes = Buffer.from(`contenido de ${name}`);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
      const r = await call('POST', '/files/upload', { token: tokens.demo, form });
      expect(r.status).toBe(200);
      const url = r.json.fileUrl as string;
      // The stored name must be 32 hex digits plus an extension of three or four lowercase
      // letters, which leaves no room for slashes or dots from the name sent.
      const stored = /\/files\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(url)?.[1];
      expect(stored).toBeDefined();
      const added = fs.readdirSync(server.config.uploadDir).filter((f) => !before.has(f));
      // Exactly one new file may appear, and it must be the one the reply names.
      expect(added).toEqual([stored]);
      expect(fs.readFileSync(path.join(server.config.uploadDir, stored!))).toEqual(bytes);
      // Nothing was written where the name points.
      expect(fs.existsSync(pointed)).toBe(pointedBefore);
      // Folders cannot be read as files, so the content is compared only where a regular file
      // already stood at the target.
      if (pointedBefore && fs.statSync(pointed).isFile()) {
        expect(fs.readFileSync(pointed)).not.toEqual(bytes);
      }
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    },
  );
});
