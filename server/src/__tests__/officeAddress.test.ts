import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { forgetDemoAddress, officeAddress, recordDemoAddress } from '../office/officeAddress';
import { OfficeClient } from '../office/officeClient';
import { OFFICE_KEY, startTestServer } from './helpers';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-address-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

test.each([
  [{ OFFICE_URL: 'http://office.example:9000/' }, true, 'http://office.example:9000', 'OFFICE_URL'],
  [{ PORT: '8282' }, true, 'http://127.0.0.1:8282', 'PORT'],
  [{}, true, 'http://127.0.0.1:8181', "the demo's address"],
  [{}, false, 'http://127.0.0.1:8080', 'the default port'],
])('with %j (a demo recorded: %s) the office calls %s', (env, demo, url, from) => {
  const file = path.join(dir, '.data', 'demo-address');
  if (demo) recordDemoAddress(file, 'http://127.0.0.1:8181');
  const address = officeAddress(env, file);
  expect(address.url).toBe(url);
  expect(address.from).toContain(from);
  forgetDemoAddress(file);
  expect(officeAddress({}, file).url).toBe('http://127.0.0.1:8080');
});

test('a connection error names the address it could not reach', async () => {
  const port = await closedPort();
  const result = await new OfficeClient(`http://127.0.0.1:${port}`, OFFICE_KEY).threads();
  expect(result).toEqual({
    ok: false,
    status: 0,
    error: `no answer from http://127.0.0.1:${port} (ECONNREFUSED)`,
  });
});

function office(cwd: string, args: string[], env: Record<string, string> = {}) {
  const cli = path.resolve(__dirname, '..', 'office-cli.ts');
  const tsx = require.resolve('tsx/cli');
  const clean = { ...process.env };
  for (const name of ['OFFICE_URL', 'PORT', 'OFFICE_KEY', 'OFFICE_KEY_FILE']) delete clean[name];
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [tsx, cli, ...args],
      { cwd, env: { ...clean, OFFICE_KEY, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

test('the office command finds the demo by the address it recorded, and names it when it is gone', async () => {
  const server = await startTestServer();
  try {
    recordDemoAddress(path.join(dir, '.data', 'demo-address'), server.url);
    const found = await office(dir, ['statuses']);
    expect(found.stderr).toBe('');
    expect(found.code).toBe(0);
    expect(JSON.parse(found.stdout).length).toBeGreaterThan(0);
  } finally {
    await server.close();
  }
  const gone = await office(dir, ['threads']);
  expect(gone.code).toBe(1);
  expect(gone.stderr).toContain(`Failed (0): no answer from ${server.url} (ECONNREFUSED)`);
  expect(gone.stderr).toContain("the demo's address, kept in .data/demo-address");
}, 30_000);
