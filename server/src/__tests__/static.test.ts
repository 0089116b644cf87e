/*
 * Builds a tiny web build in a temporary folder, starts one server on it and checks over HTTP what
 * that server answers: the page, its assets, the API's own errors, the cross-origin rules and the
 * page's security headers. Most tests share that server and folder. The ones that need another
 * configuration start their own, as the static folder and the allowed origins are given at start.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../app';
import { startTestServer } from './helpers';

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  // The page holds one inline script and one loaded from a file, because the policy test below
  // expects a hash for the first and 'self' to cover the second.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>app</title><div id="root"></div><script>window.started=1</script>' +
      '<script src="/_expo/app.js"></script>',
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
    // The last two paths match no file or route, so they get the page through the not-found
    // handler, which lets the app do its own routing.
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
  // No token is sent: the existing routes answer 401, and unknown paths under an API prefix answer
  // a JSON 404 instead of falling back to the page.
  const res = await get(p);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain('application/json');
});

const preflight = (p: string, origin: string) =>
  get(p, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers':
        'x-access-apikey,x-access-email,x-access-password,content-type',
    },
  });

test("the API allows calls from the portal's own origin only; the office routes from none", async () => {
  const own = await preflight('/login', new URL(server.url).origin);
  expect(own.status).toBeLessThan(300);
  expect(own.headers.get('access-control-allow-origin')).toBe(new URL(server.url).origin);
  expect(own.headers.get('access-control-allow-headers')).toContain('x-access-apikey');
  // Three different reasons for refusal: an unknown origin, a local one that this server's
  // configuration does not name, and the portal's own origin on an office route.
  for (const [p, origin] of [
    ['/login', 'https://evil.example'],
    ['/files/upload', 'http://localhost:8081'],
    ['/office/threads', new URL(server.url).origin],
  ]) {
    expect((await preflight(p, origin)).headers.get('access-control-allow-origin')).toBeNull();
  }
});

test('CORS_ORIGINS names the portals allowed instead', async () => {
  // Once origins are configured they replace the default instead of adding to it, so this server's
  // own origin is refused below.
  const other = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  try {
    const call = (p: string, origin: string) =>
      fetch(`${other.url}${p}`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    expect(
      (await call('/policies', 'http://localhost:8081')).headers.get('access-control-allow-origin'),
    ).toBe('http://localhost:8081');
    expect(
      (await call('/policies', new URL(other.url).origin)).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
    expect(
      (await call('/office/clients', 'http://localhost:8081')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
  } finally {
    await other.close();
  }
});

test('the portal is framed by no one, sends no referrer and allows only its own scripts', async () => {
  for (const p of ['/', '/deep/link/route']) {
    const res = await get(p);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // The capture stops at the semicolon that ends the directive. Comparing the whole list means
    // that one extra source, such as 'unsafe-inline', fails the test.
    const scripts = /script-src ([^;]*)/.exec(csp)![1].split(' ');
    // Its own files, and the page's inline start-up script by its hash only.
    expect(scripts).toEqual([
      "'self'",
      `'sha256-${crypto.createHash('sha256').update('window.started=1').digest('base64')}'`,
    ]);
    expect(csp).toMatch(new RegExp(`connect-src 'self' ${new URL(server.url).origin} ws://`));
  }
});

test("the quote page is the server's own", async () => {
  const res = await get('/cotizar');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/html');
  const html = await res.text();
  expect(html).toContain('Cotizá tu seguro');
  // The root element is the mark of the build's page, so its absence shows that the route answered
  // and not the fallback.
  expect(html).not.toContain('id="root"');
});

test('dotfiles and paths outside the build are not served', async () => {
  // Written into the served folder itself, so only the rule about dotfiles can keep it back.
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  const dot = await get('/.env');
  expect(await dot.text()).not.toContain('SECRET');
  // The slashes are encoded because fetch resolves plain ../ segments before sending, and the
  // server would then not see them.
  const outside = await get('/..%2f..%2fetc%2fpasswd');
  expect(await outside.text()).not.toContain('root:');
});

test('a build folder without index.html is refused at start', async () => {
  // The folder is checked before the server listens, so a refused start leaves nothing to close
  // here.
  await expect(startTestServer({ staticDir: os.tmpdir() + '/no-such-build' })).rejects.toThrow(
    'index.html',
  );
});
