import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { firstFreePort, isPortFree } from './localTools';

/**
 * Null when the demo's port is free; otherwise the line that says so and names a free one to
 * use instead, e.g. "port 8080 is in use: PORT=8181 npm run demo".
 */
export async function busyPortHint(port: number, host: string): Promise<string | null> {
  if (await isPortFree(port, host)) return null;
  const other = await firstFreePort(port + 101 <= 65535 ? port + 101 : 1024, host);
  return `port ${port} is in use: PORT=${other} npm run demo`;
}

/**
 * The demo's token secret, kept in `dataDir` (mode 600) from one start to the next: the demo data
 * is written afresh at every start, but a browser still signed in keeps a token the server
 * accepts.
 */
export function keptTokenSecret(dataDir: string): string {
  const file = path.join(dataDir, 'demo-token.secret');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch {
    // None yet: made below.
  }
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
