/*
 * Starts one server for the whole suite and checks the Cache-Control header of its replies. A
 * table of routes drives the main test: each request is sent once with a good token and once with
 * a bad one, and both replies must be no-store, as must the replies to a sign-in. The last test
 * scans the route sources and compares what it finds with the table, so a guarded route can't be
 * added without a row here. The server and token are shared, so what one request writes is still
 * there for the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from '../app';
import { DEMO_ACCOUNT } from '../storage/seed';
import type { CallOptions } from './helpers';
import { client, demoIds, login, sampleReport, startTestServer, upload } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
  token = await login(server, DEMO_ACCOUNT);
});
afterAll(() => server.close());

type SessionRoute = {
  method: 'GET' | 'POST' | 'PUT';
  /** The route's pattern, as registered. */
  route: string;
  /**
   * A function, because the table is built as the module loads, while demoIds needs the server
   * that beforeAll starts later. Each call also gives a new form or report.
   */
  request: () => Promise<{ path: string; options?: CallOptions }>;
  ok: number;
};

const uploadForm = () => {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('foto')], { type: 'image/jpeg' }), 'foto.jpg');
  return form;
};

/** Every route behind the session guard, with a request it answers. */
const SESSION_ROUTES: SessionRoute[] = [
  { method: 'GET', route: '/policies', request: async () => ({ path: '/policies' }), ok: 200 },
  { method: 'GET', route: '/incidents', request: async () => ({ path: '/incidents' }), ok: 200 },
  { method: 'GET', route: '/benefits', request: async () => ({ path: '/benefits' }), ok: 200 },
  {
    method: 'GET',
    route: '/client_messages',
    request: async () => ({ path: '/client_messages' }),
    ok: 200,
  },
  {
    method: 'GET',
    route: '/users/:id',
    request: async () => ({ path: `/users/${demoIds(server).userId}` }),
    ok: 200,
  },
  {
    method: 'POST',
    route: '/incidents',
    request: async () => ({ path: '/incidents', options: { body: sampleReport() } }),
    ok: 201,
  },
  {
    method: 'POST',
    route: '/client_messages',
    request: async () => ({
      path: '/client_messages',
      options: { body: { route_id: 1, subject: 'Consulta', message: 'Hola' } },
    }),
    ok: 201,
  },
  {
    method: 'PUT',
    route: '/client_messages',
    request: async () => ({
      path: `/client_messages?parent_client_message_id=${demoIds(server).threadIds[0]}&status_id=1`,
      options: { body: { status_id: 2 } },
    }),
    ok: 200,
  },
  {
    method: 'POST',
    route: '/devices',
    request: async () => ({
      path: '/devices',
      options: { body: { expo_token: 'ExponentPushToken[sin-cache-0001]' } },
    }),
    ok: 200,
  },
  {
    method: 'POST',
    route: '/files/upload',
    request: async () => ({ path: '/files/upload', options: { form: uploadForm() } }),
    ok: 200,
  },
];

test.each(SESSION_ROUTES.map((r) => [`${r.method} ${r.route}`, r] as const))(
  '%s answers with Cache-Control: no-store, signed in or refused',
  async (_name, r) => {
    const { path: p, options } = await r.request();
    const signedIn = await call(r.method, p, { ...options, token });
    // Status and header are compared as one object, so that a failure shows both: a no-store on an
    // unexpected 400 doesn't pass.
    expect({ status: signedIn.status, cache: signedIn.headers.get('cache-control') }).toEqual({
      status: r.ok,
      cache: 'no-store',
    });
    const again = await r.request();
    // Apart from the token this is the request that was just accepted, so the 401 comes from the
    // session check and not from the body or the path.
    const refused = await call(r.method, again.path, { ...again.options, token: 'no-es-un-token' });
    expect({ status: refused.status, cache: refused.headers.get('cache-control') }).toEqual({
      status: 401,
      cache: 'no-store',
    });
  },
);

test.each([
  ['a sign-in', DEMO_ACCOUNT.password, 200],
  ['a refused sign-in', 'otra-clave', 401],
])('the reply to %s is no-store', async (_label, password, status) => {
  const r = await call('POST', '/login', {
    headers: { 'x-access-email': DEMO_ACCOUNT.email, 'x-access-password': password },
    body: {},
  });
  expect({ status: r.status, cache: r.headers.get('cache-control') }).toEqual({
    status,
    cache: 'no-store',
  });
});

test("the files opened by address keep their own caching: they are the client's to keep", async () => {
  const fileUrl = await upload(server, token);
  const res = await fetch(fileUrl);
  expect(res.headers.get('cache-control')).toBe('private, max-age=3600');
});

test('the table above names every route behind the session guard', () => {
  const dir = path.join(__dirname, '..', 'routes');
  const guarded = new Set<string>();
  for (const file of fs.readdirSync(dir)) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    // Finds registrations such as app.put('/x', { onRequest: [sessionGuard(, which gives "PUT /x".
    // The path must be in single quotes and the guard must come first in onRequest; a route
    // written in another form isn't seen by this test.
    const registration =
      /app\.(get|post|put|patch|delete)\(\s*'([^']+)',\s*\{\s*onRequest:\s*\[?\s*sessionGuard\(/g;
    for (const m of source.matchAll(registration)) guarded.add(`${m[1].toUpperCase()} ${m[2]}`);
  }
  expect(guarded.size).toBeGreaterThan(5);
  // Both sides are sorted because files are read in directory order. The set drops duplicates and
  // the table doesn't, so a row entered twice fails too.
  expect([...guarded].sort()).toEqual(SESSION_ROUTES.map((r) => `${r.method} ${r.route}`).sort());
});
