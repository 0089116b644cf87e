import { startServer, type RunningServer, type StartOptions } from '../server/src/app';
import { MIN_HASH_COST } from '../server/src/secrets';
import { agentLetGo } from './httpAgent';

export type { RunningServer };

/**
 * Starts the reference server in-process, with an in-memory database and the demo data, on the
 * port that the app's build-time address points at during tests (see jest/appEnvironment.js). Close it
 * in `afterAll` (or `afterEach`) so the next one can take the port. Passwords are hashed at the
 * lowest cost, which changes only how long a sign-in takes.
 */
export async function startReferenceServer(options: StartOptions = {}): Promise<RunningServer> {
  const port = Number(process.env.TEST_API_PORT);
  if (!port)
    throw new Error('TEST_API_PORT is not set: run through the jest ios/android projects.');
  const server = await startServer({
    port,
    host: '127.0.0.1',
    database: ':memory:',
    hashCost: MIN_HASH_COST,
    seed: true,
    recordRequests: true,
    log: null,
    ...options,
  });
  const close = server.close.bind(server);
  return {
    ...server,
    close: async () => {
      await close();
      await agentLetGo(port);
    },
  };
}
