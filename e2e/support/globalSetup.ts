import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/lib/localTools';
import { buildWebApp } from '../../scripts/lib/webBuild';

/** Kept next to a build made for reuse (E2E_WEB_DIR): the port it was made for. */
const MARK = '.e2e-build.json';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/** The web app with its API address fixed to http://127.0.0.1:<port>. */
async function buildWeb(dir: string, port: number): Promise<void> {
  const { seconds } = await buildWebApp({
    outDir: dir,
    env: { EXPO_PUBLIC_URL: `http://127.0.0.1:${port}` },
  });
  fs.writeFileSync(path.join(dir, MARK), JSON.stringify({ port }));
  console.log(`[e2e] web build for port ${port} in ${Math.round(seconds)} s: ${dir}`);
}

/**
 * One web build per run, in a fresh temporary folder, for a free port. With E2E_WEB_DIR the
 * build is kept in that folder and reused by later runs (delete the folder after app changes).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const reuse = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : null;
  let dir: string;
  let port: number;
  if (
    reuse &&
    fs.existsSync(path.join(reuse, MARK)) &&
    fs.existsSync(path.join(reuse, 'index.html'))
  ) {
    dir = reuse;
    port = Number(
      (JSON.parse(fs.readFileSync(path.join(reuse, MARK), 'utf8')) as { port: unknown }).port,
    );
    if (!Number.isInteger(port) || port <= 0)
      throw new Error(`${path.join(reuse, MARK)} names no port`);
    if (!(await portIsFree(port))) {
      throw new Error(
        `port ${port} of the kept build in ${reuse} is taken; delete the folder to rebuild`,
      );
    }
    console.log(`[e2e] reusing the web build in ${dir} (port ${port})`);
  } else {
    port = await freePort();
    if (reuse && fs.existsSync(reuse) && fs.readdirSync(reuse).length > 0) {
      // Never empties a folder it did not make.
      throw new Error(
        `E2E_WEB_DIR ${reuse} holds something other than a kept e2e build; name an empty or new folder`,
      );
    }
    dir = reuse ?? fs.mkdtempSync(path.join(os.tmpdir(), 'broker-e2e-web-'));
    fs.mkdirSync(dir, { recursive: true });
    await buildWeb(dir, port);
  }
  // Read by e2eEnv() in the test workers, which start after this setup.
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_BUILD = dir;
  return async () => {
    if (!reuse) fs.rmSync(dir, { recursive: true, force: true });
  };
}
