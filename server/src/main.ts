/*
 * Starts the server with settings from the environment, and closes it on SIGINT or SIGTERM before
 * exiting.
 */
import { configFromEnv } from './config';
import { startServer } from './app';

async function main() {
  const server = await startServer({ ...configFromEnv(), seed: process.env.SEED === '1' });
  console.log(`Broker server listening on ${server.url}`);
  if (server.config.staticDir) console.log(`Serving the web build from ${server.config.staticDir}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // With `once`, a repeated SIGINT no longer reaches this handler.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Server failed to start: ${(err as Error).message}`);
  process.exit(1);
});
