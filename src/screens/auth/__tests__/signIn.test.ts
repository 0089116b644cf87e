/*
 * Tests how `requestSignIn` turns replies into outcomes, using a server that records requests and
 * gives the answer each test sets beforehand. Success carries the token and its claims; a failure
 * resolves too, with `noReply` telling a useless answer from none at all.
 */
import { startRecordingServer, type RecordingServer } from '../../../../jest/recordingServer';
import { createApiClient } from '../../../api/client';
import { createEndpoints } from '../../../api/endpoints';
import { requestSignIn } from '../signIn';

let recorder: RecordingServer;
beforeAll(async () => {
  recorder = await startRecordingServer();
});
afterAll(() => recorder.close());

/**
 * A function, because `recorder.url` exists only after `beforeAll` has run.
 */
const endpoints = () =>
  createEndpoints(createApiClient({ baseURL: recorder.url, apiKey: 'test-key' }));

/**
 * One segment of a token: JSON text in base64url, the alphabet that token segments use.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claims = { u_id: 7, u_client_id: 3, u_complete_name: 'Ana Paz', u_email: 'ana@example.com' };
const token = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;

test.each([
  ['no jwt in the reply', { body: { message: 'ok' } }],
  ['an empty jwt', { body: { jwt: '' } }],
  ['a jwt that is not a token', { body: { jwt: 'not-a-token' } }],
  ['a payload that is not JSON', { body: { jwt: `${part({})}.bm90IGpzb24.x` } }],
  ['a payload that is not an object', { body: { jwt: `${part({})}.${part(42)}.x` } }],
  ['a rejected pair', { status: 401, body: { error: 'unauthorized' } }],
  ['a server error', { status: 500, body: 'boom' }],
])('%s is a failure of a reply', async (_name, answer) => {
  recorder.reply(answer);
  // Even status 401 and 500 must resolve and not throw. The payload 42 is valid JSON, yet it fails
  // because claims have to be an object.
  await expect(requestSignIn('ana@example.com', 'secreto12', endpoints())).resolves.toEqual({
    ok: false,
    noReply: false,
  });
});

test.each([
  ['no server at the address', () => ({ baseURL: 'http://127.0.0.1:9', timeout: 10000 })],
  [
    'the time-out',
    () => {
      // The server holds the request open, so the client's own limit of 200 ms ends it.
      recorder.reply({ hang: true });
      return { baseURL: recorder.url, timeout: 200 };
    },
  ],
])('%s is a failure without a reply', async (_name, client) => {
  // The settings are built inside the test, since the time-out row needs the recorder's address
  // and must set its reply first.
  const noServer = createEndpoints(createApiClient({ ...client(), apiKey: 'test-key' }));
  await expect(requestSignIn('ana@example.com', 'secreto12', noServer)).resolves.toEqual({
    ok: false,
    noReply: true,
  });
});

test('a reply with a token gives the token and its claims; capitals and inner blanks go out as typed', async () => {
  // Emptied in place, as earlier tests share the recorder; the first entry below is then this
  // test's request.
  recorder.received.length = 0;
  recorder.reply({ body: { jwt: token } });
  const outcome = await requestSignIn('Ana@Example.COM', 'Se creto12', endpoints());
  expect(outcome).toEqual({ ok: true, token, tokenDecoded: claims });
  const [login] = recorder.received;
  expect(login.headers['x-access-email']).toBe('Ana@Example.COM');
  expect(login.headers['x-access-password']).toBe('Se creto12');
  expect(login.headers).not.toHaveProperty('x-access-token');
});
