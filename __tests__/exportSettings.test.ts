import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Web exports in a row, the documented way (`expo export -p web`, the bundler's default cache),
// with the EXPO_PUBLIC_* settings changed between them: each build must carry its own, and a
// build with the same settings as the one before reuses its cache.

const root = path.resolve(__dirname, '..');
// The Expo CLI run by node itself: npx would add a process and its start-up to every call.
const expoCli = require.resolve('expo/bin/cli');

let work: string;
let cacheHome: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-export-settings-'));
  // The bundler keeps its cache under the temporary folder: one of the test's own, empty at first.
  cacheHome = path.join(work, 'tmp');
  fs.mkdirSync(cacheHome);
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

function exportWeb(name: string, url: string): Promise<{ dir: string; seconds: number }> {
  const dir = path.join(work, name);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '-p', 'web', '--output-dir', dir, '--no-minify'],
      {
        cwd: root,
        // NODE_ENV as an export has it, not jest's "test" (babel-preset-expo reads it).
        env: {
          ...process.env,
          NODE_ENV: 'production',
          EXPO_PUBLIC_URL: url,
          TMPDIR: cacheHome,
          EXPO_OFFLINE: '1',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve({ dir, seconds: (Date.now() - started) / 1000 })
        : reject(new Error(`expo export failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

/** The test's addresses that an export's JavaScript files hold. */
function addressesIn(dir: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const found = new Set<string>();
  for (const file of fs.readdirSync(js).filter((name) => name.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(js, file), 'utf8');
    for (const match of code.matchAll(/https:\/\/[a-z-]+\.broker\.example/g)) found.add(match[0]);
  }
  return [...found].sort();
}

/** The number of entries the bundler's cache holds. */
function cacheEntries(): number {
  const dir = path.join(cacheHome, 'metro-cache');
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir)
    .reduce((sum, bucket) => sum + fs.readdirSync(path.join(dir, bucket)).length, 0);
}

test('each export carries its own address; the same settings again reuse the cache', async () => {
  const first = await exportWeb('a', 'https://a.broker.example');
  const afterFirst = cacheEntries();
  expect(afterFirst).toBeGreaterThan(0);
  const second = await exportWeb('b', 'https://b.broker.example');
  const afterSecond = cacheEntries();
  const third = await exportWeb('b-again', 'https://b.broker.example');

  expect(addressesIn(first.dir)).toEqual(['https://a.broker.example']);
  expect(addressesIn(second.dir)).toEqual(['https://b.broker.example']);
  expect(addressesIn(third.dir)).toEqual(['https://b.broker.example']);
  // Other settings, other cache entries; the same settings, nothing transformed again.
  expect(afterSecond).toBeGreaterThan(afterFirst);
  expect(cacheEntries()).toBe(afterSecond);
  expect(third.seconds).toBeLessThan(second.seconds);
}, 240_000);
