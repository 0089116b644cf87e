import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../app';
import { startTestServer } from './helpers';

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>app</title><div id="root"></div>',
  );
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (p: string, init?: RequestInit) => fetch(`${server.url}${p}`, init);

test.each(['/', '/index.html', '/passwordForgot', '/deep/link/route'])(
  'GET %s serves the web app',
  async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<div id="root">');
  },
);

test('assets are served as files', async () => {
  const res = await get('/_expo/app.js');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('javascript');
});

test.each([
  ['/policies', 401],
  ['/users/1', 401],
  ['/files/nothing', 404],
  ['/documents/nothing.pdf', 404],
  ['/office/unknown', 404],
  ['/client_messages/extra', 404],
])('API paths keep precedence: GET %s answers %i as JSON', async (p, status) => {
  const res = await get(p);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain('application/json');
});

test('the API allows calls from another origin', async () => {
  const res = await get('/login', {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers':
        'x-access-apikey,x-access-email,x-access-password,content-type',
    },
  });
  expect(res.status).toBeLessThan(300);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(res.headers.get('access-control-allow-headers')).toContain('x-access-apikey');
});

test('dotfiles and paths outside the build are not served', async () => {
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  const dot = await get('/.env');
  expect(await dot.text()).not.toContain('SECRET');
  const outside = await get('/..%2f..%2fetc%2fpasswd');
  expect(await outside.text()).not.toContain('root:');
});

test('a build folder without index.html is refused at start', async () => {
  await expect(startTestServer({ staticDir: os.tmpdir() + '/no-such-build' })).rejects.toThrow(
    'index.html',
  );
});
