import crypto from 'node:crypto';
import { test } from '@playwright/test';
import type { RunningServer, StartOptions } from '../../server/src/app';
import { startServer } from '../../server/src/app';
import { e2eEnv } from './env';

export { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../../server/src/storage/seed';
export type { RecordedRequest, RequestMatcher } from '../../server/src/http/requestLog';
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

export type ApiReply = { status: number; body: Record<string, unknown> };

/**
 * Calls the REST API as a user of the server's database, the way the app does (application key
 * and session token), to set up state for a test. Such calls land in the request log too;
 * clear it (`requests.clear()`) before the part of the test that asserts the app's requests.
 */
export function clientApi(server: RunningServer, userId: number) {
  const token = server.tokenFor(userId);
  return async (method: string, path: string, body?: unknown): Promise<ApiReply> => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        'x-access-apikey': server.config.apiKey,
        'x-access-token': token,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
}
