/*
 * Sends the wrong deliveries in `deliveries` to the endpoints in `targets`, one test for each
 * pair, and expects a 4xx, never a success or a 5xx. A delivery usually takes a target's
 * well-formed body and spoils its form, its size or its content type. The tests share one server
 * and one pair of tokens, made before the first test. The two tables are built earlier, when the
 * file loads, which is why paths, bodies and headers are functions called inside the test.
 */
import http from 'node:http';
import type { RunningServer } from '../app';
import { DEMO_ACCOUNT } from '../storage/seed';
import { demoIds, demoTokens, sampleReport, startTestServer } from './helpers';

let server: RunningServer;
let tokens: { demo: string; other: string };

beforeAll(async () => {
  server = await startTestServer();
  tokens = await demoTokens(server);
});
afterAll(() => server.close());

type Target = {
  label: string;
  method: string;
  path: () => string;
  /** A body of the right shape, sent in the wrong ways. */
  body: () => Record<string, unknown>;
  /**
   * Spread over the common headers last, so a target can add to them or replace them.
   */
  headers?: () => Record<string, string>;
};

const targets: Target[] = [
  {
    label: 'POST /login',
    method: 'POST',
    path: () => '/login',
    // The credentials travel in headers, so the well-formed body has no fields.
    body: () => ({}),
    headers: () => ({ 'x-access-email': 'nadie@demo.com.ar', 'x-access-password': 'mala-clave' }),
  },
  {
    label: 'POST /users',
    method: 'POST',
    path: () => '/users',
    body: () => ({
      document: '49999999',
      firstname: 'Ana',
      lastname: 'López',
      email: 'formato@demo.com.ar',
      password: 'secreta123',
      role_id: 4,
    }),
  },
  {
    label: 'POST /users/password/action/reset',
    method: 'POST',
    path: () => '/users/password/action/reset',
    body: () => ({
      email: DEMO_ACCOUNT.email,
      password: 'otra-clave-1',
      confirmPath: '/passwordConfirm/',
    }),
  },
  {
    label: 'POST /incidents',
    method: 'POST',
    path: () => '/incidents',
    body: () => sampleReport(),
  },
  {
    label: 'POST /client_messages',
    method: 'POST',
    path: () => '/client_messages',
    body: () => ({ route_id: 1, subject: 'Asunto', message: 'Texto' }),
  },
  {
    label: 'PUT /client_messages',
    method: 'PUT',
    // The seeded ids can be read only once the server runs.
    path: () =>
      `/client_messages?parent_client_message_id=${demoIds(server).threadIds[0]}&status_id=1`,
    body: () => ({ status_id: 2 }),
  },
  {
    label: 'POST /devices',
    method: 'POST',
    path: () => '/devices',
    body: () => ({ expo_token: 'ExponentPushToken[formato]' }),
  },
  { label: 'POST /files/upload', method: 'POST', path: () => '/files/upload', body: () => ({}) },
  {
    label: 'POST /office/threads/:id/replies',
    method: 'POST',
    path: () => `/office/threads/${demoIds(server).threadIds[0]}/replies`,
    body: () => ({ message: 'Respuesta' }),
  },
  {
    label: 'PATCH /office/incidents/:id',
    method: 'PATCH',
    path: () => `/office/incidents/${demoIds(server).incidentIds[0]}`,
    body: () => ({ comment: 'Comentario' }),
  },
  {
    label: 'POST /office/benefits',
    method: 'POST',
    path: () => '/office/benefits',
    body: () => ({ type: 'Tipo', description: 'Descripción', expiration_date: '2030-01-01' }),
  },
  {
    label: 'POST /office/push',
    method: 'POST',
    path: () => '/office/push',
    body: () => ({ type: 'messages' }),
  },
  {
    label: 'POST /passwordConfirm/:token',
    method: 'POST',
    path: () => '/passwordConfirm/abcdefghijklmnopqrstuvwxyz012345',
    body: () => ({}),
  },
];

let tenMb: string | null = null;
/**
 * Built on first use and kept, so the text of just over 10 MB is made once for all targets.
 */
const tenMegabytes = () => (tenMb ??= JSON.stringify({ message: 'x'.repeat(10 * 1024 * 1024) }));

/** `chunked`: that many MB of a JSON text, streamed without a length. */
type Sent = { body: BodyInit; type?: string; chunked?: number };

/**
 * Streams `mb` MB of JSON text without a length. Past the server's 1 MB limit it stops and waits
 * for the answer, then sends the rest only if none came: writing on after the server has answered
 * and closed would fail the request on the client's side before the answer is read.
 */
function streamTo(url: string, method: string, headers: Record<string, string>, mb: number) {
  return new Promise<number>((resolve, reject) => {
    // 0 means no answer yet; both the error handler and the timer go by it.
    let status = 0;
    const req = http.request(url, { method, headers }, (res) => {
      status = res.statusCode ?? 0;
      res.resume();
      resolve(status);
    });
    // After an answer the server may cut the unfinished upload, which shows up here as an error
    // and is no failure. Without an answer it is one.
    req.on('error', (err) => (status ? resolve(status) : reject(err)));
    const chunk = Buffer.alloc(1024 * 1024, 'x');
    // With no `content-length` header Node sends the body in chunks. These 12 bytes and two pieces
    // of 1 MiB already go past the limit.
    req.write('{"message":"');
    req.write(chunk);
    req.write(chunk, () => {
      // Leaves ten seconds for an answer to come. `unref` keeps a pending timer from holding the
      // process open after the tests.
      setTimeout(() => {
        if (status) return;
        // Starts at 2 because two pieces are out: for 10 MB eight more follow. The closing text
        // then makes it valid JSON, so only the size is wrong.
        for (let i = 2; i < mb; i++) req.write(chunk);
        req.end('"}');
      }, 10000).unref();
    });
  });
}

/**
 * Where `type` is left out, `fetch` chooses: a `Blob` without a type gets no content type at all,
 * and a `FormData` gets multipart with its boundary. The `__proto__` key is spliced in as text
 * because an object literal would take it as the prototype and `JSON.stringify` would leave it
 * out.
 */
const deliveries: [string, (t: Target) => Sent][] = [
  ['malformed JSON', () => ({ body: '{"message": "sin cerrar",', type: 'application/json' })],
  [
    'JSON with trailing text',
    (t) => ({ body: `${JSON.stringify(t.body())} x`, type: 'application/json' }),
  ],
  [
    'JSON with a __proto__ key',
    (t) => ({
      body: `{"__proto__":{"admin":true},${JSON.stringify(t.body()).slice(1)}`,
      type: 'application/json',
    }),
  ],
  [
    'JSON with constructor.prototype',
    () => ({ body: '{"constructor":{"prototype":{"admin":true}}}', type: 'application/json' }),
  ],
  ['an empty JSON body', () => ({ body: '', type: 'application/json' })],
  ['a JSON list', (t) => ({ body: JSON.stringify([t.body()]), type: 'application/json' })],
  ['a JSON string', () => ({ body: '"texto"', type: 'application/json' })],
  ['JSON null', () => ({ body: 'null', type: 'application/json' })],
  [
    'JSON nested 100 000 deep',
    () => ({ body: `${'['.repeat(100000)}${']'.repeat(100000)}`, type: 'application/json' }),
  ],
  ['a 10 MB JSON body', () => ({ body: tenMegabytes(), type: 'application/json' })],
  [
    'a 10 MB JSON body without a length',
    () => ({ body: '', type: 'application/json', chunked: 10 }),
  ],
  ['the JSON as text/plain', (t) => ({ body: JSON.stringify(t.body()), type: 'text/plain' })],
  ['the JSON without a content type', (t) => ({ body: new Blob([JSON.stringify(t.body())]) })],
  [
    'the JSON as application/octet-stream',
    (t) => ({ body: JSON.stringify(t.body()), type: 'application/octet-stream' }),
  ],
  [
    'the JSON as application/xml',
    (t) => ({ body: JSON.stringify(t.body()), type: 'application/xml' }),
  ],
  ['a garbled content type', (t) => ({ body: JSON.stringify(t.body()), type: '%%%/###; ;=' })],
  [
    'the fields as a form',
    (t) => ({
      body: new URLSearchParams(
        Object.entries(t.body()).map(([k, v]) => [k, String(v)]),
      ).toString(),
      type: 'application/x-www-form-urlencoded',
    }),
  ],
  [
    'the fields as multipart',
    (t) => {
      const form = new FormData();
      // Text parts hold only strings, so `role_id: 4` is sent as the character 4.
      for (const [k, v] of Object.entries(t.body())) form.append(k, String(v));
      return { body: form };
    },
  ],
  ['multipart without a boundary', () => ({ body: 'a', type: 'multipart/form-data' })],
];

describe.each(targets.map((t) => [t.label, t] as const))('%s', (_label, target) => {
  test.each(deliveries)('refuses %s with a 4xx', async (kind, make) => {
    // Multipart is the form this endpoint takes, so it is no wrong delivery there; the test
    // returns without sending anything.
    if (target.label === 'POST /files/upload' && kind === 'the fields as multipart') return;
    const sent = make(target);
    // Each request carries the API key, a session token and the office key together, so that a
    // missing one is not what gets it refused.
    const headers: Record<string, string> = {
      'x-access-apikey': server.config.apiKey,
      'x-access-token': tokens.demo,
      'x-office-key': server.officeKey,
      ...target.headers?.(),
    };
    if (sent.type) headers['content-type'] = sent.type;
    const url = `${server.url}${target.path()}`;
    let status: number;
    if (sent.chunked) {
      // `sent.body` is empty for this delivery; `streamTo` writes its own text.
      status = await streamTo(url, target.method, headers, sent.chunked);
    } else {
      const res = await fetch(url, { method: target.method, headers, body: sent.body });
      await res.arrayBuffer();
      status = res.status;
    }
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    // The 10 MB bodies, with and without a length, must be refused for their size and not for some
    // other fault.
    if (kind.startsWith('a 10 MB')) expect(status).toBe(413);
  });
});
