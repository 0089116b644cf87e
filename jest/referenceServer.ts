import { startServer, type RunningServer, type StartOptions } from '../server/src/app';
import { relaxedLimits } from '../server/src/config';
import { MIN_HASH_COST } from '../server/src/accounts/passwords';
import { agentLetGo } from './httpAgent';

export type { RunningServer };

/**
 * Starts the reference server in-process, with an in-memory database and the demo data, on the
 * port that the app's build-time address points at during tests (see jest/appEnvironment.js). Close it
 * in `afterAll` (or `afterEach`) so the next one can take the port. Passwords are hashed at the
 * lowest cost, which changes only how long a sign-in takes. A test file reads the lists of one
 * client far faster than a person does, and may run the clock forward past the realtime join
 * time-out while signed out: those two limits are lifted (a test of them sets its own).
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
    readsPerClient: relaxedLimits.readsPerClient,
    realtimeJoinTimeoutSeconds: relaxedLimits.realtimeJoinTimeoutSeconds,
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
