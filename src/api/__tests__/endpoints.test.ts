/*
 * Calls the endpoints with a token made for the demo client and checks the data that comes back.
 * One server runs for the whole file, so what a test writes stays there for the tests after it.
 */
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
import { createApiClient } from '../client';
import { createEndpoints, type Endpoints } from '../endpoints';
import { settings } from '../settings';

// Each endpoint against the reference server: the route, method and body the server serves.

let server: RunningServer;
let token: string;
let api: Endpoints;
// The order matters: the token and the base address both come from the running server.
beforeAll(async () => {
  server = await startReferenceServer();
  token = server.tokenFor(server.demo!.userId);
  api = createEndpoints(createApiClient({ baseURL: server.url, apiKey: settings.APIKEY }));
});
afterAll(() => server.close());

test.each([
  ['getPolicies', () => api.getPolicies(token)],
  ['getIncidents', () => api.getIncidents(token)],
  ['getClientMessages', () => api.getClientMessages(token)],
  ['getBenefits', () => api.getBenefits(token)],
])("%s reads the demo client's list", async (_name, read) => {
  const reply = await read();
  // A failed reply gives `false` here, which `toBeGreaterThan` rejects.
  expect(reply.ok && reply.data.length).toBeGreaterThan(0);
});

test("getUser reads the client's profile", async () => {
  const reply = await api.getUser(token, server.demo!.userId);
  expect(reply.ok && reply.data.client?.email).toBe('cliente@demo.com.ar');
});

test('a new thread and a reply in it are stored as the client sent them', async () => {
  const opened = await api.postThread(token, { route_id: 1, subject: 'Consulta', message: 'Hola' });
  // Posting returns no id, so the thread has to be found by its subject in a fresh read of the
  // list.
  expect(opened).toEqual({ ok: true, data: null });
  const threads = await api.getClientMessages(token);
  const thread = threads.ok ? threads.data.find((each) => each.subject === 'Consulta') : undefined;
  expect(thread?.message).toBe('Hola');

  // `parent_client_message_id` is what ties the message to its thread; a reply carries no subject.
  const reply = {
    route_id: 1,
    parent_client_message_id: thread!.id,
    message: 'Otra cosa',
  } as const;
  expect(await api.postReply(token, reply)).toEqual({ ok: true, data: null });
  const after = await api.getClientMessages(token);
  // A failed read becomes an empty list, and the check below then fails.
  const replies = after.ok
    ? after.data.filter((m) => m.parent_client_message_id === thread!.id)
    : [];
  expect(replies.map((m) => m.message)).toContain('Otra cosa');
});
