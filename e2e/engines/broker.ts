import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from '../support/server';
import { startE2EServer } from '../support/server';
import { ERROR_HOOK } from './pageScripts';

/** The reference server of one engine's walk, as the browser tests' `setupBrokerServer` gives it. */
export type Broker = {
  server: RunningServer;
  url: string;
  office: RunningServer['office'];
  requests: RunningServer['requests'];
  demo: NonNullable<RunningServer['demo']>;
  close(): Promise<void>;
};

/** The reference server on the build's port, with demo data, serving `staticDir`. */
export async function startBroker(staticDir?: string): Promise<Broker> {
  const server = await startE2EServer(staticDir ? { staticDir } : {});
  if (!server.demo) throw new Error('the server started without demo data');
  return {
    server,
    url: server.url,
    office: server.office,
    requests: server.requests,
    demo: server.demo,
    close: () => server.close(),
  };
}

/**
 * A copy of the web build whose page runs the test's error hook before anything else, for a
 * browser whose driver cannot read the page's console. The server allows the page's inline
 * scripts by their hashes, read from the page it serves, so the hook runs under the same policy
 * as the app. The page's compressed copies are left out: they hold the page without the hook.
 */
export function hookedBuild(webDir: string, into: string): string {
  fs.cpSync(webDir, into, { recursive: true });
  const page = path.join(into, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('<head>')) throw new Error(`${page} has no <head>`);
  fs.writeFileSync(page, html.replace('<head>', `<head><script>${ERROR_HOOK}</script>`));
  for (const suffix of ['.br', '.gz']) fs.rmSync(`${page}${suffix}`, { force: true });
  return into;
}
