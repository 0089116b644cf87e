import { startServer, type RunningServer, type StartOptions } from '../server/src/app';

export type { RunningServer };

/**
 * Starts the reference server in-process, with an in-memory database and the demo data, on the
 * port that the app's build-time address points at during tests (see jest/setup.js). Close it
 * in `afterAll` (or `afterEach`) so the next one can take the port.
 */
export async function startReferenceServer(options: StartOptions = {}): Promise<RunningServer> {
  const port = Number(process.env.TEST_API_PORT);
  if (!port)
    throw new Error('TEST_API_PORT is not set: run through the jest ios/android projects.');
  return startServer({
    port,
    host: '127.0.0.1',
    database: ':memory:',
    seed: true,
    recordRequests: true,
    log: null,
    ...options,
  });
}
