/**
 * `npm run demo`: fresh demo data, the web app built for this machine's server, and the
 * server serving both on http://localhost:8080 (PORT changes the port).
 */
import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { configFromEnv } from '../server/src/config';
import { forgetDemoAddress, recordDemoAddress } from '../server/src/office/officeAddress';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../server/src/storage/seed';
import { busyPortHint, keptTokenSecret } from './lib/demoSetup';
import { buildWebApp } from './lib/webBuild';

const root = path.resolve(__dirname, '..');
const dataDir = path.join(root, '.data');
const database = path.join(dataDir, 'demo.sqlite');
const uploadDir = path.join(dataDir, 'demo-uploads');
const webDir = path.join(root, 'dist');
// Read by `npm run office`, which then reaches this demo on whichever port it runs.
const addressFile = path.join(dataDir, 'demo-address');

async function main() {
  const env = configFromEnv();
  const port = env.port ?? 8080;
  const url = `http://localhost:${port}`;
  const host = env.host ?? '127.0.0.1';

  // Said before the build rather than after it, when the server could not listen.
  const busy = await busyPortHint(port, host);
  if (busy) {
    console.error(busy);
    process.exit(1);
  }

  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${database}${suffix}`, { force: true });
  fs.rmSync(uploadDir, { recursive: true, force: true });

  console.log(`Building the web app for ${url} ...`);
  // The app's quote page follows its server address: this server's /cotizar.
  await buildWebApp({ outDir: webDir, env: { EXPO_PUBLIC_URL: url }, stdio: 'inherit' });

  const server = await startServer({
    ...env,
    jwtSecret: env.jwtSecret || keptTokenSecret(dataDir),
    port,
    database,
    uploadDir,
    staticDir: webDir,
    publicUrl: url,
    seed: true,
  });
  recordDemoAddress(addressFile, server.office.baseUrl);
  const office = 'npm run office --';
  const officeKeyNote = process.env.OFFICE_KEY
    ? 'the OFFICE_KEY you set'
    : `kept in ${path.relative(root, path.resolve(server.config.officeKeyFile))}, read by the office command`;
  console.log(`
  Demo running at ${url}

  Demo account:  ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}
  Second client: ${OTHER_ACCOUNT.email} / ${OTHER_ACCOUNT.password}

  Office side (another terminal):  ${office} help
    e.g. ${office} threads 1
         ${office} reply 1 "Hola, ya lo revisamos"
  Office key: ${officeKeyNote}
  Quote page ("Cotizá" in the menu): ${url}/cotizar

  Ctrl+C stops the demo.
`);
  const stop = () => {
    forgetDemoAddress(addressFile);
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Demo failed: ${(err as Error).message}`);
  process.exit(1);
});
