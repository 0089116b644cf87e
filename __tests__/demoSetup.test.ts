/*
 * Tests two helpers of the demo's start against real sockets and temporary files: the hint for a
 * port in use, and the token secret kept in a data folder. Each test releases what it took in a
 * finally block.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { busyPortHint, keptTokenSecret } from '../scripts/lib/demoSetup';
import { freePort, isPortFree } from '../scripts/lib/localTools';

test('a busy port is said before the build, with a free one to use instead', async () => {
  const port = await freePort();
  expect(await busyPortHint(port, '127.0.0.1')).toBeNull();

  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
  try {
    const hint = await busyPortHint(port, '127.0.0.1');
    // A null hint becomes an empty string, so the expectations below fail instead of exec matching
    // the text "null".
    const match = /^port (\d+) is in use: PORT=(\d+) npm run demo$/.exec(hint ?? '');
    expect(match?.[1]).toBe(String(port));
    const other = Number(match?.[2]);
    expect(other).toBeGreaterThan(port);
    expect(await isPortFree(other)).toBe(true);
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

test('the token secret outlives a restart, in a file only its owner reads', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-data-'));
  try {
    const first = keptTokenSecret(path.join(dir, '.data'));
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(keptTokenSecret(path.join(dir, '.data'))).toBe(first);
    const file = path.join(dir, '.data', 'demo-token.secret');
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Another folder gets a secret of its own.
    expect(keptTokenSecret(fs.mkdtempSync(path.join(dir, 'other-')))).not.toBe(first);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
