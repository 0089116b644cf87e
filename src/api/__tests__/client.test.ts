/*
 * Sends real HTTP requests through the API client and checks both what leaves the app and what the
 * caller gets back. Most tests script a reply on a recording server, call an endpoint, then read
 * the recorded request or the result. The results have one shape: `ok: true` with the data, or
 * `ok: false` with a status, which is 0 when no usable reply came. The last group uses the app's
 * own `api` instance against the reference server.
 */
import { startRecordingServer, type RecordingServer } from '../../../jest/recordingServer';
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
import { createApiClient, describeFailure, REQUEST_TIMEOUT_MS } from '../client';
import { api, createEndpoints } from '../endpoints';
import { settings } from '../settings';

let recorder: RecordingServer;
// A new recorder for each test means no request or scripted reply carries over, so a test can
// count on `received` holding its own requests only.
beforeEach(async () => {
  recorder = await startRecordingServer();
});
afterEach(() => recorder.close());

/**
 * The client is built at the call, not once for the file, because `recorder.url` belongs to the
 * server of the current test. Only the time-out test passes a `timeout`.
 */
const endpoints = (timeout?: number) =>
  createEndpoints(createApiClient({ baseURL: recorder.url, apiKey: settings.APIKEY, timeout }));

test('the app client uses a 10 second time-out', () => {
  expect(REQUEST_TIMEOUT_MS).toBe(10000);
});

// The capitals in the address and the space in the password would show up any trimming or
// lower-casing on the way. The reply's `jwt` comes back unwrapped as `data`.
test('login sends the credentials exactly as typed, an empty JSON body, the key and no token', async () => {
  recorder.reply({ body: { jwt: 'a.b.c' } });
  expect(await endpoints().login('Cliente@Demo.com.AR', 'pa ss')).toEqual({
    ok: true,
    data: 'a.b.c',
  });
  const [login] = recorder.received;
  expect(login).toMatchObject({ method: 'POST', path: '/login', body: {} });
  expect(login.headers['content-type']).toContain('application/json');
  expect(login.headers['x-access-email']).toBe('Cliente@Demo.com.AR');
  expect(login.headers['x-access-password']).toBe('pa ss');
  expect(login.headers['x-access-apikey']).toBe(settings.APIKEY);
  expect(login.headers).not.toHaveProperty('x-access-token');
});

test('every endpoint carries the key; authenticated ones the token unchanged', async () => {
  // One reply serves all ten calls: `data` for the lists, `fileUrl` for the upload. What the calls
  // return is not looked at here, only the requests they made.
  recorder.reply({ body: { data: [], jwt: 'j', fileUrl: 'http://x/f.png' } });
  const e = endpoints();
  const token = 'header.payload.signature';
  const form = new FormData();
  await Promise.all([
    e.signUp({
      document: '1',
      firstname: 'a',
      lastname: 'b',
      email: 'c',
      password: 'd',
      role_id: 4,
    }),
    e.resetPassword({ email: 'c', password: 'd', confirmPath: '/passwordConfirm/' }),
    e.getUser(token, 7),
    e.getPolicies(token),
    e.getIncidents(token),
    e.getClientMessages(token),
    e.getBenefits(token),
    e.postDevice(token, 'ExponentPushToken[x]'),
    e.markThreadRead(token, 3),
    e.uploadFile(token, form),
  ]);
  expect(recorder.received).toHaveLength(10);
  for (const request of recorder.received) {
    expect(request.headers['x-access-apikey']).toBe(settings.APIKEY);
    // Sign-up and password reset happen without a session, so they must carry no token. The match
    // on `/users` is exact: `/users/7` also starts that way but reads a profile and needs the
    // token.
    const open = request.path === '/users' || request.path.startsWith('/users/password');
    expect(request.headers['x-access-token']).toBe(open ? undefined : token);
  }
  // The calls run at the same time and may arrive in any order, so both lists are sorted before
  // they are compared.
  expect(recorder.received.map((r) => `${r.method} ${r.path}`).sort()).toEqual(
    [
      'POST /users',
      'POST /users/password/action/reset',
      'GET /users/7',
      'GET /policies',
      'GET /incidents',
      'GET /client_messages',
      'GET /benefits',
      'POST /devices',
      'PUT /client_messages',
      'POST /files/upload',
    ].sort(),
  );
});

test('marking a thread read carries the id only in the query and only status_id in the body', async () => {
  await endpoints().markThreadRead('t', 42);
  const [put] = recorder.received;
  expect(put).toMatchObject({ method: 'PUT', path: '/client_messages' });
  // Query values arrive as text, hence '42' for the number 42. The two `status_id` values differ
  // on purpose in this check: '1' in the query, 2 in the body.
  expect(put.query).toEqual({ parent_client_message_id: '42', status_id: '1' });
  expect(put.body).toEqual({ status_id: 2 });
});

// An error status is kept in the result, while a success reply whose body cannot be used becomes
// status 0. The comparison is partial, so the HTML row checks the 502 without saying anything
// about the body.
test.each([
  [
    'an error status',
    { status: 500, body: { error: 'boom' } },
    { ok: false, status: 500, body: { error: 'boom' } },
  ],
  [
    'an HTML error page',
    { status: 502, body: '<html>bad gateway</html>' },
    { ok: false, status: 502 },
  ],
  ['data that is not a list', { body: { data: { id: 1 } } }, { ok: false, status: 0 }],
  ['a non-JSON success body', { body: '<html>ok</html>' }, { ok: false, status: 0 }],
])('%s is a failure', async (_case, answer, expected) => {
  recorder.reply(answer);
  expect(await endpoints().getPolicies('t')).toMatchObject(expected);
});

// Of the four items only `{ id: 7 }` is a record. The others are left out without turning the
// whole reply into a failure.
test('non-record items of a list are dropped', async () => {
  recorder.reply({ body: { data: [null, 1, 'x', { id: 7 }] } });
  expect(await endpoints().getBenefits('t')).toEqual({ ok: true, data: [{ id: 7 }] });
});

test('a login reply without jwt is a failure', async () => {
  recorder.reply({ body: { token: 'x' } });
  expect((await endpoints().login('a', 'b')).ok).toBe(false);
});

// Two ways to get no reply: a server that accepts the request and stays silent past 150 ms, then a
// closed port. Callers see the same result for both.
test('a server slower than the time-out, and no server at all, give a failure without a status', async () => {
  recorder.reply({ hang: true });
  expect(await endpoints(150).getPolicies('t')).toEqual({ ok: false, status: 0 });
  await recorder.close();
  expect(await endpoints(150).getPolicies('t')).toEqual({ ok: false, status: 0 });
  // `afterEach` closes the current recorder, so a running one takes the place of the one closed
  // above.
  recorder = await startRecordingServer();
});

test('a failure is described by status and body only', () => {
  // A body that is an object is written as JSON after the status. With status 0 there is nothing
  // to print, so fixed words are used.
  expect(describeFailure({ ok: false, status: 413, body: { error: 'too large' } })).toBe(
    '413 {"error":"too large"}',
  );
  expect(describeFailure({ ok: false, status: 0 })).toBe('no reply');
  // A proxy's text page is shown as it came, not as a quoted JSON string.
  expect(describeFailure({ ok: false, status: 502, body: 'Bad Gateway' })).toBe('502 Bad Gateway');
});

describe('against the reference server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server.close());

  // `api` has its address built in and is not given `server.url`, so this test needs the reference
  // server to listen where the app looks for it.
  test('the app client signs in and reads lists; credentials never reach the console', async () => {
    // Console output is collected instead of printed, and the spies are removed before the first
    // `expect`, so that a failing check leaves the console working.
    const lines: string[] = [];
    const spies = (['log', 'warn', 'error', 'info'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    const bad = await api.login('cliente@demo.com.ar', 'wrong-password-9');
    const good = await api.login('cliente@demo.com.ar', 'demo1234');
    const policies = good.ok ? await api.getPolicies(good.data) : null;
    spies.forEach((spy) => spy.mockRestore());
    expect(bad).toMatchObject({ ok: false, status: 401 });
    // If the login or the read failed, the value is not a number and `toBeGreaterThan` fails, so
    // this line also proves that both succeeded.
    expect(policies?.ok && policies.data.length).toBeGreaterThan(0);
    const printed = lines.join('\n');
    // The '-' only satisfies the type: a failed login has already stopped the test above.
    for (const secret of [
      settings.APIKEY,
      'wrong-password-9',
      'demo1234',
      good.ok ? good.data : '-',
    ]) {
      expect(printed).not.toContain(secret);
    }
  });
});
