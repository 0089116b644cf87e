/*
 * Serves small web builds from temporary folders and checks what goes over the wire: the encoding
 * chosen for an Accept-Encoding, the Cache-Control of a path, and whether a missing path gets the
 * page or a 404. The main build is written, compressed and only then served, and the request tests
 * share it through `dir` and `server`. Other tests call the cache rule and the path matcher
 * directly, or start a server on a build of their own, which must be refused when a compressed
 * copy does not match its plain file.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../../../scripts/lib/precompress';
import type { RunningServer } from '../app';
import { IMMUTABLE, buildFileMatcher, cacheControlOf } from '../http/staticFiles';
import { startTestServer } from './helpers';

// A web build as the build script leaves it: hashed bundles and assets, the page, and the
// compressed copies written beside them.

const SCRIPT = '/_expo/static/js/web/index-f3b78a9e0c7e0911d510a44db7f32227.js';
const FONT = '/assets/src/components/icomoon.e3add94cde517699980a80b3e8217f84.ttf';
const ICON = '/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
/**
 * 400 lines of 35 characters and a last one of 20 make 14,020, all ASCII, so characters and bytes
 * agree. The repetition lets the size check below ask for less than a tenth.
 */
const SCRIPT_TEXT = `${'function app(){return "Ingresar";}\n'.repeat(400)}console.log(app());\n`;

let server: RunningServer;
let dir: string;

function write(file: string, content: string | Buffer) {
  // `path.join` keeps a name with a leading slash, such as `SCRIPT`, under `dir`; `path.resolve`
  // would take it from the root of the disk.
  const full = path.join(dir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  write(
    'index.html',
    `<!doctype html><title>app</title><div id="root">${'<p>Ingresar</p>'.repeat(100)}</div>` +
      `<script src="${SCRIPT}" defer></script>`,
  );
  write(SCRIPT, SCRIPT_TEXT);
  write(FONT, Buffer.alloc(4096, 7));
  // Only the first four bytes of a PNG: the tests look at the status and headers of this file, not
  // at its picture.
  write(ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('metadata.json', '{}');
  // Has to follow every write above, as the copies are made from the files on disk, and come
  // before the start, which compares the two.
  await precompress(dir);
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A GET as sent on the wire (fetch would ask for and undo the compression itself). */
function get(
  p: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // `http.get` hands over the body still compressed. Without `acceptEncoding` the header is left
  // out altogether, a different case from sending `identity`.
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${server.url}${p}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

/**
 * Keyed by the second column of the table below, where `none` means a reply without a
 * content-encoding header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

test.each([
  ['br', 'br'],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['identity', 'none'],
  [undefined, 'none'],
])(
  "the sign-in page's script, asked for with Accept-Encoding %s, comes as %s",
  async (accept, sent) => {
    const res = await get(SCRIPT, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    expect(res.headers['content-type']).toContain('javascript');
    // Expected on the uncompressed replies too: a shared cache could otherwise hand a stored reply
    // to a client that asked for another encoding.
    expect(res.headers.vary).toContain('accept-encoding');
    const text = decode[sent](res.body).toString('utf8');
    expect(text).toBe(SCRIPT_TEXT);
    // With 14,020 characters of script, the compressed body must stay under 1,402 bytes.
    if (sent !== 'none') expect(res.body.length).toBeLessThan(SCRIPT_TEXT.length / 10);
  },
);

test.each([
  [SCRIPT, IMMUTABLE],
  [FONT, IMMUTABLE],
  [ICON, IMMUTABLE],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/mensajes/12', 'no-cache'],
  ['/metadata.json', 'no-cache'],
])('GET %s is sent with Cache-Control %s, compressed or not', async (p, cacheControl) => {
  // The compressed copy is a file of its own, so its caching could differ from that of the plain
  // file; both have to follow the path asked for.
  for (const accept of ['br', 'identity']) {
    const res = await get(p, accept);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  }
});

test("the app's own paths answer with the page, compressed", async () => {
  const res = await get('/polizas', 'br');
  expect(res.headers['content-encoding']).toBe('br');
  expect(res.headers['content-type']).toContain('text/html');
  expect(decode.br(res.body).toString('utf8')).toContain('<div id="root">');
  expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
});

test("a dotfile's compressed copy is not sent for it", async () => {
  // Written while the server is already running, so this copy was not in the folder when the build
  // was checked at start.
  write('.env.gz', zlib.gzipSync('SECRET=1'));
  const dot = await get('/.env', 'gzip');
  expect(dot.headers['content-encoding']).toBeUndefined();
  expect(dot.body.toString('utf8')).not.toContain('SECRET');
});

test.each([
  ['index-0123456789abcdef0123456789abcdef.js', IMMUTABLE],
  ['logo.8702b5d1afa89ad8a14d0d1ae0e81260.png', IMMUTABLE],
  ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', IMMUTABLE],
  ['index-0123456789abcdef0123456789abcdef.js.br', IMMUTABLE],
  ['index.html', 'no-cache'],
  ['index.html.gz', 'no-cache'],
  ['favicon.ico', 'no-cache'],
  ['app-1234.js', 'no-cache'],
])('%s is cached as %s', (file, cacheControl) => {
  // No `/build` folder is made here: the rule goes by the path alone. `app-1234.js` shows that a
  // short number after the dash does not count as a content hash.
  expect(cacheControlOf(path.join('/build', file))).toBe(cacheControl);
});

test('a build whose file changed after its compressed copy was written is refused; copied times do not matter', async () => {
  const stale = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-stale-'));
  const page = path.join(stale, 'index.html');
  try {
    fs.writeFileSync(page, `<!doctype html>${'<p>x</p>'.repeat(200)}`);
    await precompress(stale);
    // A copy of the folder that wrote the page last: same content, so it is served.
    const later = new Date(Date.now() + 5000);
    // Puts the page five seconds ahead of its copies, so a check that compared file times would
    // refuse this build.
    fs.utimesSync(page, later, later);
    // The start resolving is the assertion. This server is closed before the page is changed for
    // the second start.
    await (await startTestServer({ staticDir: stale })).close();
    // The copies still unpack to the page without this paragraph. The pattern below accepts either
    // copy, so it does not matter which one is compared first.
    fs.appendFileSync(page, '<p>cambiada</p>');
    await expect(startTestServer({ staticDir: stale })).rejects.toThrow(
      /index\.html\.(br|gz) does not hold the content of index\.html/,
    );
  } finally {
    fs.rmSync(stale, { recursive: true, force: true });
  }
});

// A 404 needs both a build folder and an extension: `/polizas/v1.2` has a dot but lies outside
// those folders, and `/assets/sin-extension` lies inside but has no extension. The query in `?v=2`
// does not hide the extension.
test.each([
  ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 404],
  ['/assets/src/missing.1234.png', 404],
  ['/assets/fuente.ttf?v=2', 404],
  [SCRIPT, 200],
  ['/assets', 200],
  ['/assets/sin-extension', 200],
  ['/polizas/v1.2', 200],
  ['/mensajes/12', 200],
])(
  "GET %s, under the build's folders with an extension and missing, answers %i; the app's paths the page",
  async (p, status) => {
    const res = await get(p, 'identity');
    expect(res.status).toBe(status);
    if (status === 404) expect(res.headers['content-type']).toContain('application/json');
    else expect(res.headers['content-type']).toMatch(/html|javascript/);
  },
);

test.each([
  ['/_expo/a.js', true],
  ['/_expo/static/js/web/a-1.js', true],
  ['/assets/x.PNG', true],
  ['/assets/x.png?query=1', true],
  ['/_expo/', false],
  ['/_expo', false],
  ['/_expo/.js', false],
  ['/_expo/static/js', false],
  ['/index.html', false],
  ['/otro/a.js', false],
  ['/assetsx/a.js', false],
  ['/a/_expo/a.js', false],
])('a build with the folders _expo and assets holds %s: %s', (p, expected) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-folders-'));
  try {
    fs.mkdirSync(path.join(root, '_expo'));
    fs.mkdirSync(path.join(root, 'assets'));
    // Its name begins like the folder `assets`, so `/assetsx/a.js` catches a matcher that compares
    // bare prefixes.
    fs.writeFileSync(path.join(root, 'assetsx'), 'a file, not a folder');
    expect(buildFileMatcher(root)(p)).toBe(expected);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('without a build nothing is a build file', () => {
  expect(buildFileMatcher('')('/_expo/a.js')).toBe(false);
});

test.each(['.br', '.gz'])(
  'a build holding a %s copy without its plain file is refused at start, naming it',
  async (suffix) => {
    const orphan = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-orphan-'));
    try {
      fs.writeFileSync(path.join(orphan, 'index.html'), '<!doctype html><p>x</p>');
      fs.mkdirSync(path.join(orphan, '_expo'));
      // Properly compressed data, so the refusal can come only from the missing plain file and not
      // from a failed decompression.
      const packed =
        suffix === '.br' ? zlib.brotliCompressSync('borrado') : zlib.gzipSync('borrado');
      fs.writeFileSync(path.join(orphan, '_expo', `viejo.js${suffix}`), packed);
      await expect(startTestServer({ staticDir: orphan })).rejects.toThrow(
        `_expo/viejo.js${suffix} has no _expo/viejo.js beside it`,
      );
    } finally {
      fs.rmSync(orphan, { recursive: true, force: true });
    }
  },
);

test.each([
  ['.br', (s: string) => zlib.brotliCompressSync(s)],
  ['.gz', (s: string) => zlib.gzipSync(s)],
])(
  'a %s copy holding other content, or none that decompresses, is refused',
  async (suffix, pack) => {
    const bad = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-bad-'));
    try {
      fs.writeFileSync(path.join(bad, 'index.html'), '<!doctype html><p>x</p>');
      fs.writeFileSync(path.join(bad, 'a.js'), 'uno');
      // A sound archive of the wrong text: it unpacks to `dos` while `a.js` holds `uno`.
      fs.writeFileSync(path.join(bad, `a.js${suffix}`), pack('dos'));
      await expect(startTestServer({ staticDir: bad })).rejects.toThrow(
        `a.js${suffix} does not hold`,
      );
      // Bytes that do not decompress must give the same message, naming the copy, rather than a
      // bare zlib error.
      fs.writeFileSync(path.join(bad, `a.js${suffix}`), 'no comprimido');
      await expect(startTestServer({ staticDir: bad })).rejects.toThrow(
        `a.js${suffix} does not hold`,
      );
      // The same folder with a matching copy starts, which shows that the two refusals came from
      // the copy's content alone.
      fs.writeFileSync(path.join(bad, `a.js${suffix}`), pack('uno'));
      await (await startTestServer({ staticDir: bad })).close();
    } finally {
      fs.rmSync(bad, { recursive: true, force: true });
    }
  },
);
