import type { RunningServer } from '../../src/app';
import { DEMO_ACCOUNT } from '../../src/storage/seed';
import { demoIds, startTestServer } from '../../src/__tests__/helpers';
import { defaultConfig } from '../../src/config';
import { appTargets, held, loadEndpoint } from '../http';
import { floodRun } from '../peak';
import { seedLoadClients } from '../seedLoad';
import { delivered, socketFanOut } from '../sockets';

// The short form of `npm run load`: the server in-process, 100 connections with a few requests
// each per endpoint, 100 sockets. What the figures are at full speed is for `npm run load` to say;
// here every answer has to be right while that many are in flight.
const CONNECTIONS = 100;
const SOCKETS = 100;

let server: RunningServer;

beforeAll(async () => {
  // startTestServer raises the sign-in limits: every request here comes from one address.
  // The per-client write limits keep their defaults: the flood is to meet them. Sign-ins hash at
  // the test servers' low cost and still all wait on the hashing threads together; how long they
  // take at the real cost is the load run's to measure.
  server = await startTestServer({
    recordRequests: false,
    messagesPerClient: defaultConfig.messagesPerClient,
  });
});
afterAll(() => server.close());

describe(`${CONNECTIONS} connections at once`, () => {
  const targets = () =>
    appTargets({
      apiKey: server.config.apiKey,
      token: server.tokenFor(demoIds(server).userId),
      account: DEMO_ACCOUNT,
    });

  // Sign-ins: one each, so that all of them wait on the hashing queue together.
  test.each([
    ['POST /login', CONNECTIONS],
    ['GET /policies', 5 * CONNECTIONS],
    ['GET /incidents', 5 * CONNECTIONS],
    ['GET /client_messages', 5 * CONNECTIONS],
    ['GET /benefits', 5 * CONNECTIONS],
  ])(
    '%s answers all of %i requests 2xx',
    async (name, requests) => {
      const target = targets().find((t) => t.name === name)!;
      const figures = await loadEndpoint(server.url, target, {
        connections: CONNECTIONS,
        requests,
      });
      expect(figures.requests).toBe(requests);
      expect({ ...figures, held: held(figures) }).toMatchObject({
        errors: 0,
        timeouts: 0,
        non2xx: 0,
        held: true,
      });
    },
    30000,
  );
});

test(`${SOCKETS} sockets each hear exactly their own client's message events`, async () => {
  const clients = await seedLoadClients(server.db, SOCKETS);
  const figures = await socketFanOut({
    url: server.url,
    apiKey: server.config.apiKey,
    officeKey: server.officeKey,
    clients: clients.map((c) => ({
      clientId: c.clientId,
      threadId: c.threadId,
      token: server.tokenFor(c.userId),
    })),
  });
  expect(figures).toMatchObject({
    sockets: SOCKETS,
    joined: SOCKETS,
    failedChanges: 0,
    eventsMissing: 0,
    eventsExtra: 0,
  });
  expect(figures.eventsDelivered).toBe(figures.eventsExpected);
  expect(delivered(figures, SOCKETS)).toBe(true);
}, 60000);

test("one client's flood of replies is refused, and another client's reads go on", async () => {
  const [flooder, reader] = await seedLoadClients(server.db, 2, 100000);
  const figures = await floodRun({
    url: server.url,
    flooder: {
      apiKey: server.config.apiKey,
      token: server.tokenFor(flooder.userId),
      threadId: flooder.threadId,
    },
    reader: { apiKey: server.config.apiKey, token: server.tokenFor(reader.userId) },
    seconds: 1,
    connections: CONNECTIONS,
    // The reader's answers are checked here, not its latency (see below).
    readerRate: 500,
  });
  expect(figures.flood.statusCodes['201']).toBeLessThanOrEqual(defaultConfig.messagesPerClient.max);
  expect(figures.flood.statusCodes['429']).toBeGreaterThan(0);
  expect(Number(figures.retryAfter)).toBeGreaterThan(0);
  for (const f of [figures.idle, figures.during, figures.after]) expect(held(f)).toBe(true);
  // The reader's p99 against its idle figure is checked by `npm run load`, which runs alone:
  // here the other test files running beside this one would decide it.
}, 30000);
