/*
 * Pairs endpoint functions with the kind of value they read and a generator of reply bodies, then
 * calls them over HTTP. For each generated reply the scripted server is given the answer, the
 * endpoint is called, and `expectShape` judges the result against the reply that was sent. Fixed
 * cases at the end cover wrong list envelopes and an oversized HTML page. All tests share one
 * server and one set of endpoints, so an answer has to be set before the call it is meant for.
 */
import * as fc from 'fast-check';

import {
  benefitRecord,
  incidentRecord,
  isSuccess,
  listBody,
  oddValue,
  policyRecord,
  recordBody,
  startScriptedServer,
  threadRecord,
  userProfileRecord,
  wireReply,
  type ScriptedServer,
  type WireReply,
} from '../../../jest/hostileReplies';
import { createApiClient, describeFailure } from '../client';
import { createEndpoints, type Endpoints } from '../endpoints';
import { settings } from '../settings';
import type { ApiResult } from '../types';

// Every endpoint's reader against replies a confused server may send: whatever arrives, the
// call resolves with a result value (never throws), a success has the promised shape, and a
// failure's description is short and printable.

let server: ScriptedServer;
/**
 * Filled in `beforeAll`, once the server's address is known. The table below is built earlier,
 * which is why its calls are closures that read this variable when they run.
 */
let endpoints: Endpoints;
beforeAll(async () => {
  server = await startScriptedServer();
  endpoints = createEndpoints(
    createApiClient({ baseURL: server.url, apiKey: settings.APIKEY, timeout: 2000 }),
  );
});
afterAll(() => server.close());

const TOKEN = 'token-de-prueba';
/**
 * `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
const isRecord = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const uploadForm = () => {
  const form = new FormData();
  form.append('file', new Blob(['x'], { type: 'image/jpg' }), 'mobile-file-incident.jpg');
  return form;
};

/**
 * What a success must carry: an array of records, one record, a non-empty string, or null.
 */
type Reads = 'list' | 'record' | 'text' | 'nothing';
/**
 * `body` generates the JSON content, which `wireReply` turns into a complete reply. `call` sends a
 * new request in each run.
 */
type Case = [
  name: string,
  reads: Reads,
  body: fc.Arbitrary<Record<string, unknown>>,
  call: () => Promise<ApiResult<unknown>>,
];

/**
 * With no required keys, `data` may be missing, so the empty object is generated too.
 */
const anyBody = fc.record({ data: oddValue }, { requiredKeys: [] });
const CASES: Case[] = [
  ['login', 'text', fc.record({ jwt: oddValue }), () => endpoints.login('a@b.com', 'clave')],
  [
    'signUp',
    'nothing',
    anyBody,
    () =>
      endpoints.signUp({
        document: '1',
        firstname: 'A',
        lastname: 'B',
        email: 'a@b.com',
        password: 'c',
        role_id: 4,
      }),
  ],
  [
    'resetPassword',
    'nothing',
    anyBody,
    () =>
      endpoints.resetPassword({
        email: 'a@b.com',
        password: 'c',
        confirmPath: '/passwordConfirm/',
      }),
  ],
  ['getUser', 'record', recordBody(userProfileRecord), () => endpoints.getUser(TOKEN, 7)],
  ['getPolicies', 'list', listBody(policyRecord), () => endpoints.getPolicies(TOKEN)],
  ['getIncidents', 'list', listBody(incidentRecord), () => endpoints.getIncidents(TOKEN)],
  ['postIncident', 'nothing', anyBody, () => endpoints.postIncident(TOKEN, {} as never)],
  ['getClientMessages', 'list', listBody(threadRecord), () => endpoints.getClientMessages(TOKEN)],
  [
    'postThread',
    'nothing',
    anyBody,
    () => endpoints.postThread(TOKEN, { route_id: 1, subject: 's', message: 'm' }),
  ],
  [
    'postReply',
    'nothing',
    anyBody,
    () => endpoints.postReply(TOKEN, { route_id: 1, parent_client_message_id: 1, message: 'm' }),
  ],
  ['markThreadRead', 'nothing', anyBody, () => endpoints.markThreadRead(TOKEN, 1)],
  ['getBenefits', 'list', listBody(benefitRecord), () => endpoints.getBenefits(TOKEN)],
  ['postDevice', 'nothing', anyBody, () => endpoints.postDevice(TOKEN, 'dispositivo')],
  [
    'uploadFile',
    'text',
    fc.record({ fileUrl: oddValue }),
    () => endpoints.uploadFile(TOKEN, uploadForm()),
  ],
];

/** The body as a JSON value, or undefined when it is no JSON at all. */
function parsed(reply: WireReply): unknown {
  // A 204 has no body, so its text is ignored. For the rest, `JSON.parse` throws on HTML, cut-off
  // or empty text, and the catch turns that into undefined.
  try {
    return reply.status === 204 ? undefined : (JSON.parse(reply.text) as unknown);
  } catch {
    return undefined;
  }
}

function expectShape(reads: Reads, reply: WireReply, result: ApiResult<unknown>) {
  if (!result.ok) {
    expect(typeof result.status).toBe('number');
    // The status must match just for error replies: a 503 has to come back as 503. A success reply
    // with an unusable body fails as well, but its 200 is not the status reported.
    if (!isSuccess(reply)) expect(result.status).toBe(reply.status);
    const text = describeFailure(result);
    expect(typeof text).toBe('string');
    // At most 500 characters of the body are quoted; the other 20 leave room for the status and
    // what separates them.
    expect(text.length).toBeLessThanOrEqual(520);
    return;
  }
  // Only a success status is a success.
  expect(isSuccess(reply)).toBe(true);
  const body = parsed(reply) as Record<string, unknown> | undefined;
  switch (reads) {
    case 'list': {
      // A successful list read implies that the body had a `data` array. If it had none, the
      // filter below would throw and fail the run. From `[null, { id: 1 }, 3]` just `{ id: 1 }`
      // may remain, in the original order.
      const data = (body as { data: unknown[] }).data;
      expect(Array.isArray(result.data)).toBe(true);
      expect(result.data).toEqual(data.filter(isRecord));
      break;
    }
    case 'record':
      expect(isRecord(result.data)).toBe(true);
      break;
    case 'text':
      expect(typeof result.data).toBe('string');
      // An empty text has to be reported as a failure, so a caller never receives a blank token or
      // file address as a success.
      expect(result.data).not.toBe('');
      break;
    case 'nothing':
      expect(result.data).toBeNull();
      break;
  }
}

test.each(CASES)(
  '%s: a malformed, non-JSON or failed reply is a result value of the promised shape',
  async (_name, reads, body, call) => {
    // fast-check awaits one run before it starts the next, so the shared server can be given a new
    // answer each time. Every endpoint gets 60 replies.
    await fc.assert(
      fc.asyncProperty(wireReply(body), async (reply) => {
        server.answer(reply);
        const result = await call();
        expectShape(reads, reply, result);
      }),
      { numRuns: 60 },
    );
  },
);

test.each([
  ['data not a list', { data: { 0: { id: 1 } } }],
  ['data missing', { items: [] }],
  ['a bare list', [{ id: 1 }]],
  ['data a text', { data: 'Sin datos' }],
])('a list reply with %s is a failure', async (_name, body) => {
  // The status and the content type are both good, so the shape of the body alone must cause the
  // failure.
  server.answer({ status: 200, contentType: 'application/json', text: JSON.stringify(body) });
  // The functions are called detached from `endpoints`, so they must not depend on `this`.
  for (const read of [
    endpoints.getPolicies,
    endpoints.getIncidents,
    endpoints.getClientMessages,
    endpoints.getBenefits,
  ]) {
    expect(await read(TOKEN)).toMatchObject({ ok: false, status: 0 });
  }
});

test('an HTML error page with a success status is a failure of every reader, described in at most 500 characters of it', async () => {
  server.answer({
    status: 200,
    contentType: 'text/html',
    text: `<html>${'x'.repeat(5000)}</html>`,
  });
  // Endpoints that read nothing are left out, since they take no value from the body that the page
  // could spoil.
  for (const call of CASES.filter(([, reads]) => reads !== 'nothing').map(([, , , c]) => c)) {
    const result = await call();
    expect(result.ok).toBe(false);
    // The `if` serves the type checker; the line above has already required a failure.
    if (!result.ok) expect(describeFailure(result).length).toBeLessThanOrEqual(520);
  }
});
