/*
 * Checks who may call which endpoint. Two tables describe the endpoints, one for those that need a
 * session and one for those that do not, and the same groups of tests run over them: first with
 * bad application keys, then with bad tokens, then with a good one. The last group uses a second
 * client's token to check that one client cannot reach another's data. One server is shared, and
 * the successful calls leave records in it.
 */
import jwt from 'jsonwebtoken';
import type { RunningServer } from '../app';
import { getSetting } from '../storage/db';
import { client, demoIds, demoTokens, sampleReport, startTestServer } from './helpers';

/**
 * Filled in by beforeAll. The tables below are built earlier, while the tests are being collected,
 * so they may refer to these variables only inside functions.
 */
let server: RunningServer;
let call: ReturnType<typeof client>;
let tokens: { demo: string; other: string };

beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
  tokens = await demoTokens(server);
});
afterAll(() => server.close());

/**
 * Builds a new form on each call, so no two requests share a body.
 */
function uploadForm(): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(Buffer.from('hello'))], { type: 'image/jpg' }),
    'mobile-file-incident.jpg',
  );
  return form;
}

/**
 * `path` and `body` are functions because the ids they use exist only once the server has started.
 * `label` becomes the test name, so it must not depend on those ids.
 */
type Endpoint = {
  label: string;
  method: string;
  path: () => string;
  body?: () => unknown;
  form?: () => FormData;
};

const authenticated: Endpoint[] = [
  { label: 'GET /users/<own id>', method: 'GET', path: () => `/users/${demoIds(server).userId}` },
  { label: 'GET /policies', method: 'GET', path: () => '/policies' },
  { label: 'GET /incidents', method: 'GET', path: () => '/incidents' },
  {
    label: 'POST /incidents',
    method: 'POST',
    path: () => '/incidents',
    body: () => sampleReport(),
  },
  { label: 'GET /client_messages', method: 'GET', path: () => '/client_messages' },
  {
    label: 'POST /client_messages (new thread)',
    method: 'POST',
    path: () => '/client_messages',
    body: () => ({ route_id: 1, subject: 'Hola', message: 'Texto' }),
  },
  {
    label: 'POST /client_messages (reply)',
    method: 'POST',
    path: () => '/client_messages',
    body: () => ({
      route_id: 1,
      parent_client_message_id: demoIds(server).threadIds[0],
      message: 'Texto',
    }),
  },
  {
    label: 'PUT /client_messages?parent_client_message_id=ID&status_id=1',
    method: 'PUT',
    // The query string and the body carry different status ids, 1 and 2, and the success test
    // accepts the pair.
    path: () =>
      `/client_messages?parent_client_message_id=${demoIds(server).threadIds[0]}&status_id=1`,
    body: () => ({ status_id: 2 }),
  },
  { label: 'GET /benefits', method: 'GET', path: () => '/benefits' },
  {
    label: 'POST /devices',
    method: 'POST',
    path: () => '/devices',
    body: () => ({ expo_token: 'ExponentPushToken[abc]' }),
  },
  { label: 'POST /files/upload', method: 'POST', path: () => '/files/upload', form: uploadForm },
];

/**
 * Endpoints reached without a session. They still require the application key, so they take part
 * in the key tests but not in the token tests.
 */
const open: Endpoint[] = [
  { label: 'POST /login', method: 'POST', path: () => '/login', body: () => ({}) },
  {
    label: 'POST /users',
    method: 'POST',
    path: () => '/users',
    body: () => ({
      document: '40111222',
      firstname: 'Ana',
      lastname: 'López',
      email: 'ana@demo.com.ar',
      password: 'secreta123',
      role_id: 4,
    }),
  },
  {
    label: 'POST /users/password/action/reset',
    method: 'POST',
    path: () => '/users/password/action/reset',
    body: () => ({
      email: 'nadie@demo.com.ar',
      password: 'secreta123',
      confirmPath: '/passwordConfirm/',
    }),
  },
];

/**
 * Leaving out apiKey and passing null mean different things: null is the case without a key, while
 * omitting it leaves the choice to the helper.
 */
const send = (e: Endpoint, o: { token?: string; apiKey?: string | null } = {}) =>
  call(e.method, e.path(), { ...o, body: e.body?.(), form: e.form?.() });

describe.each([...authenticated, ...open].map((e) => [e.label, e] as const))(
  '%s',
  (_n, endpoint) => {
    test.each([
      ['no key', null],
      ['a wrong key', '00000000-0000-0000-0000-000000000000'],
      ['the key in upper case', 'upper'],
    ])('answers 401 with %s', async (_label, key) => {
      // 'upper' is a marker, replaced here because the server's key is not known when the table is
      // built. Other values are sent as they are.
      const apiKey = key === 'upper' ? server.config.apiKey.toUpperCase() : key;
      // A valid token goes along, so a good session does not make up for a bad key.
      const r = await send(endpoint, { apiKey, token: tokens.demo });
      expect(r.status).toBe(401);
    });
  },
);

describe.each(authenticated.map((e) => [e.label, e] as const))(
  '%s with the key',
  (_n, endpoint) => {
    // Built inside the test, when the server and its secret are available. The expired token and
    // the one with the wrong client are signed with the real secret, so a valid signature alone
    // must not be enough.
    const forged = () => {
      const claims = {
        u_id: demoIds(server).userId,
        u_client_id: demoIds(server).clientId,
        u_complete_name: 'x',
        u_email: 'x',
      };
      // The keys must match the labels of the test.each below. A misspelt label would give
      // undefined and quietly repeat the case without a token.
      return {
        'no token': undefined,
        'an empty token': '',
        'a malformed token': 'not-a-jwt',
        'a "Bearer" token': `Bearer ${tokens.demo}`,
        'a token signed with another secret': jwt.sign(claims, 'another-secret', {
          algorithm: 'HS256',
        }),
        'an unsigned token': jwt.sign(claims, '', { algorithm: 'none' }),
        'an expired token': jwt.sign(
          { ...claims, exp: Math.floor(Date.now() / 1000) - 10 },
          getSetting(server.db, 'jwt_secret')!,
          {
            algorithm: 'HS256',
          },
        ),
        "a token whose client is not its user's": jwt.sign(
          { ...claims, u_client_id: demoIds(server).otherClientId },
          getSetting(server.db, 'jwt_secret')!,
          { algorithm: 'HS256' },
        ),
      } as Record<string, string | undefined>;
    };

    test.each([
      'no token',
      'an empty token',
      'a malformed token',
      'a "Bearer" token',
      'a token signed with another secret',
      'an unsigned token',
      'an expired token',
      "a token whose client is not its user's",
    ])('answers 401 with %s', async (label) => {
      const r = await send(endpoint, { token: forged()[label] });
      expect(r.status).toBe(401);
    });

    // Shows that the refusals above come from the token: the same request with a good one is
    // accepted. Any 2xx status will do, since the endpoints differ in which one they return.
    test('succeeds with a valid token', async () => {
      const r = await send(endpoint, { token: tokens.demo });
      expect(r.status).toBeGreaterThanOrEqual(200);
      expect(r.status).toBeLessThan(300);
    });
  },
);

describe("another client's token", () => {
  test('cannot read the profile of another user', async () => {
    const r = await call('GET', `/users/${demoIds(server).userId}`, { token: tokens.other });
    expect(r.status).toBe(403);
    // The same token reads its own profile, so the 403 is about whose profile it is.
    const own = await call('GET', `/users/${demoIds(server).otherUserId}`, { token: tokens.other });
    expect(own.status).toBe(200);
    expect(own.json.data).toEqual({
      client: { email: 'otro@demo.com.ar', phone: '1166667777' },
      producer: null,
    });
  });

  // Malformed ids and one that is only out of range get the same 403, so the answer does not tell
  // which users exist.
  test.each(['abc', '0', '-1', '1.5', '99999'])('GET /users/%s answers 403', async (id) => {
    expect((await call('GET', `/users/${id}`, { token: tokens.demo })).status).toBe(403);
  });

  test('cannot reply in or mark read a thread of another client', async () => {
    const thread = demoIds(server).threadIds[0];
    const reply = await call('POST', '/client_messages', {
      token: tokens.other,
      body: { route_id: 1, parent_client_message_id: thread, message: 'intruso' },
    });
    // Another client's thread is answered 404, as if it did not exist.
    expect(reply.status).toBe(404);
    const mark = await call(
      'PUT',
      `/client_messages?parent_client_message_id=${thread}&status_id=1`,
      {
        token: tokens.other,
        body: { status_id: 2 },
      },
    );
    expect(mark.status).toBe(404);
    // Looks at the thread from the office side, to confirm that the refused reply was not stored.
    const threads = await server.office.threads(demoIds(server).clientId);
    const opener = threads.ok ? threads.data.find((t) => t.id === thread) : undefined;
    // If the thread were not found, the result would be undefined rather than false and the test
    // would fail, so a missing thread cannot pass for an untouched one.
    expect(opener?.related_client_messages?.some((m) => m.message === 'intruso')).toBe(false);
  });

  test('sees only its own policies, incidents and messages', async () => {
    const ids = demoIds(server);
    // Promise.all keeps the order of the paths, which is what lets the three answers be unpacked
    // by position.
    const [policies, incidents, messages] = await Promise.all(
      ['/policies', '/incidents', '/client_messages'].map((p) =>
        call('GET', p, { token: tokens.other }),
      ),
    );
    expect(
      (policies.json.data as { insurance_policy_id: number }[]).map((p) => p.insurance_policy_id),
    ).toEqual([3004455]);
    const incidentIds = (incidents.json.data as { id: number }[]).map((i) => i.id);
    expect(incidentIds).toHaveLength(1);
    expect(incidentIds).not.toEqual(expect.arrayContaining(ids.incidentIds.slice(0, 1)));
    const messageIds = (messages.json.data as { id: number }[]).map((m) => m.id);
    // Its own thread must be present, so an empty list would not pass.
    expect(messageIds).toContain(ids.otherThreadId);
    for (const t of ids.threadIds) expect(messageIds).not.toContain(t);
  });
});
