import crypto from 'node:crypto';
import { startServer } from '../src/app';
import { relaxedLimits } from '../src/config';
import { DEMO_ACCOUNT } from '../src/seed';
import { seedLoadClients } from './seedLoad';
import type { SocketClient } from './sockets';

/** What the server process hands the load run over IPC; it holds credentials, so it is never printed. */
export type LoadHandles = {
  url: string;
  apiKey: string;
  officeKey: string;
  demoToken: string;
  account: { email: string; password: string };
  clients: SocketClient[];
};

/**
 * The reference server for the load run, in a process of its own so that it does not share a
 * thread with the load. The limits are raised: every request of the run comes from one address.
 */
async function main() {
  const count = Number(process.env.LOAD_CLIENTS ?? '500');
  const server = await startServer({
    ...relaxedLimits,
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    seed: true,
    officeKey: crypto.randomBytes(16).toString('hex'),
    officeKeyFile: '',
    log: null,
  });
  const seeded = await seedLoadClients(server.db, count);
  const handles: LoadHandles = {
    url: server.url,
    apiKey: server.config.apiKey,
    officeKey: server.officeKey,
    demoToken: server.tokenFor(server.demo!.userId),
    account: DEMO_ACCOUNT,
    clients: seeded.map((c) => ({
      clientId: c.clientId,
      threadId: c.threadId,
      token: server.tokenFor(c.userId),
    })),
  };
  process.send?.(handles);
  process.once('disconnect', () => {
    void server.close().then(() => process.exit(0));
  });
}

main().catch((err: unknown) => {
  console.error(`load server failed to start: ${(err as Error).message}`);
  process.exit(1);
});
