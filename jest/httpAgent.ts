import http from 'node:http';

import { act } from '@testing-library/react-native';

// The app's client runs on Node's HTTP agent under jest, and the agent's pools tell what the app
// has on the wire: a request in flight holds a connection, and a finished one leaves it idle in
// the pool for the next request.

type Pools = Record<string, unknown[] | undefined>;
const agent = http.globalAgent as http.Agent & {
  sockets: Pools;
  freeSockets: Pools;
  requests: Pools;
};

function count(pools: Pools[], port: number): number {
  let n = 0;
  for (const pool of pools)
    for (const [name, list] of Object.entries(pool))
      if (name.includes(`:${port}:`)) n += list?.length ?? 0;
  return n;
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the agent holds no connection to `port` (at most about a second). When a test
 * closes its server and starts the next one on the same port, the agent may still keep an idle
 * connection to the old one that it has not yet seen closed; a request sent on it would fail as a
 * network error.
 */
export async function agentLetGo(port: number): Promise<void> {
  for (let i = 0; i < 100 && count([agent.freeSockets, agent.sockets], port) > 0; i++)
    await tick(10);
}

/** Closes a test's loopback server and its connections; resolves once the agent let go too. */
export async function closeServer(server: http.Server): Promise<void> {
  const address = server.address();
  await new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
  if (address && typeof address === 'object') await agentLetGo(address.port);
}

/**
 * Waits, inside act, until the app has no request in flight to its server (at most five seconds)
 * and what the replies set off has run: a reply that lands after a test's last check would update
 * the screen outside act.
 */
export async function appRequestsSettled(): Promise<void> {
  const port = Number(process.env.TEST_API_PORT);
  await act(async () => {
    for (let i = 0; i < 500 && count([agent.sockets, agent.requests], port) > 0; i++)
      await tick(10);
    await tick(0);
  });
}
