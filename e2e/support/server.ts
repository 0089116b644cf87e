import crypto from 'node:crypto';
import { test } from '@playwright/test';
import type { RunningServer, StartOptions } from '../../server/src/app';
import { startServer } from '../../server/src/app';
import { e2eEnv } from './env';

export { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../../server/src/seed';
export type { RecordedRequest, RequestMatcher } from '../../server/src/requestLog';
export type { RunningServer } from '../../server/src/app';

/**
 * The reference server for one test file: on the port the web build calls, an in-memory
 * database with the demo data, serving the web build, recording the requests it receives.
 */
export async function startE2EServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = e2eEnv();
  return startServer({
    port: env.port,
    host: '127.0.0.1',
    publicUrl: env.url,
    database: ':memory:',
    seed: true,
    staticDir: env.webDir,
    officeKey: crypto.randomBytes(16).toString('hex'),
    officeKeyFile: '',
    recordRequests: true,
    log: process.env.E2E_SERVER_LOG ? (line) => console.log(`[server] ${line}`) : null,
    ...options,
  });
}

/**
 * Starts a fresh server before the file's first test and stops it after its last one.
 * Call it once at the top of a spec file; read the server from the returned handle inside tests.
 *
 *   const broker = setupBrokerServer();
 *   test('...', async ({ page }) => { await broker.server.office.reply(...); });
 */
export function setupBrokerServer(options: StartOptions = {}) {
  let running: RunningServer | null = null;
  test.beforeAll(async () => {
    running = await startE2EServer(options);
  });
  test.afterAll(async () => {
    await running?.close();
    running = null;
  });
  const server = (): RunningServer => {
    if (!running) throw new Error('the server runs only inside tests of this file');
    return running;
  };
  return {
    get server() {
      return server();
    },
    get url() {
      return server().url;
    },
    get office() {
      return server().office;
    },
    get requests() {
      return server().requests;
    },
    get demo() {
      const demo = server().demo;
      if (!demo) throw new Error('server started without demo data');
      return demo;
    },
  };
}

export type BrokerHandle = ReturnType<typeof setupBrokerServer>;
