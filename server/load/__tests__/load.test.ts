import type { RunningServer } from '../../src/app';
import { DEMO_ACCOUNT } from '../../src/seed';
import { demoIds, startTestServer } from '../../src/__tests__/helpers';
import { appTargets, held, loadEndpoint } from '../http';
import { seedLoadClients } from '../seedLoad';
import { delivered, socketFanOut } from '../sockets';

// The short form of `npm run load`: the server in-process, one second per endpoint, 100 sockets.
const CONNECTIONS = 100;
const SOCKETS = 100;

let server: RunningServer;

beforeAll(async () => {
  // startTestServer raises the sign-in limits: every request here comes from one address.
  server = await startTestServer({ recordRequests: false });
});
afterAll(() => server.close());

describe(`${CONNECTIONS} connections for a second`, () => {
  const targets = () =>
    appTargets({
      apiKey: server.config.apiKey,
      token: server.tokenFor(demoIds(server).userId),
      account: DEMO_ACCOUNT,
    });

  test.each([
    'POST /login',
    'GET /policies',
    'GET /incidents',
    'GET /client_messages',
    'GET /benefits',
  ])(
    '%s answers every request 2xx',
    async (name) => {
      const target = targets().find((t) => t.name === name)!;
      const figures = await loadEndpoint(server.url, target, {
        connections: CONNECTIONS,
        seconds: 1,
      });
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
