import fs from 'node:fs';
import type { RunningServer } from '../app';
import { client, demoTokens, startTestServer } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let token: string;
const LIMIT = 64 * 1024;

beforeAll(async () => {
  server = await startTestServer({ uploadMaxBytes: LIMIT });
  call = client(server);
  token = (await demoTokens(server)).demo;
});
afterAll(() => server.close());

function form(bytes: Buffer, filename: string, type: string, field = 'file'): FormData {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  return f;
}

const upload = (f: FormData) => call('POST', '/files/upload', { token, form: f });
const storedFiles = () => fs.readdirSync(server.config.uploadDir);

test('stores the file under a random name and serves it back', async () => {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1000, 7)]);
  const r = await upload(form(jpeg, 'mobile-file-incident.jpg', 'image/jpg'));
  expect(r.status).toBe(200);
  const fileUrl = r.json.fileUrl as string;
  expect(fileUrl).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.jpg$`));

  const res = await fetch(fileUrl);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);

  expect(server.requests.last({ method: 'POST', path: '/files/upload' })?.upload).toEqual({
    fieldname: 'file',
    filename: 'mobile-file-incident.jpg',
    mimetype: 'image/jpg',
    bytes: jpeg.length,
  });
});

test.each([
  ['../../../../tmp/evil.jpg', 'jpg', 'image/jpeg'],
  ['..\\..\\windows\\evil.png', 'png', 'image/png'],
  ['/etc/passwd', 'bin', 'application/octet-stream'],
  ['page.html', 'bin', 'application/octet-stream'],
  ['drawing.svg', 'bin', 'application/octet-stream'],
  ['script.php.jpg', 'jpg', 'image/jpeg'],
  ['photo.jpg.html', 'bin', 'application/octet-stream'],
  ['mobile-file-messages.PNG', 'png', 'image/png'],
  ['mobile-file-messages.pdf', 'pdf', 'application/pdf'],
  ['no-extension', 'bin', 'application/octet-stream'],
  ['.jpg', 'jpg', 'image/jpeg'],
  ['x'.repeat(600) + '.jpg', 'jpg', 'image/jpeg'],
  ['folder.v2/file', 'bin', 'application/octet-stream'],
  ['nul\u0000byte.jpg', 'jpg', 'image/jpeg'],
])('a file named %j is stored as .%s and served as %s', async (filename, ext, type) => {
  const before = new Set(storedFiles());
  const r = await upload(form(Buffer.from('<script>alert(1)</script>'), filename, 'text/html'));
  expect(r.status).toBe(200);
  const name = (r.json.fileUrl as string).split('/').pop()!;
  expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
  expect(storedFiles().filter((f) => !before.has(f))).toEqual([name]);
  const res = await fetch(r.json.fileUrl as string);
  expect(res.headers.get('content-type')).toBe(type);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  if (ext === 'bin') expect(res.headers.get('content-disposition')).toBe('attachment');
});

test('refuses a file over the limit with 413 and keeps nothing', async () => {
  const before = storedFiles();
  const r = await upload(form(Buffer.alloc(LIMIT + 1), 'mobile-file-incident.jpg', 'image/jpg'));
  expect(r.status).toBe(413);
  expect(storedFiles()).toEqual(before);
  const exact = await upload(form(Buffer.alloc(LIMIT), 'mobile-file-incident.jpg', 'image/jpg'));
  expect(exact.status).toBe(200);
});

test.each([
  ['a part with another name', () => form(Buffer.from('x'), 'a.jpg', 'image/jpg', 'photo')],
  [
    'a form with only a text field',
    () => {
      const f = new FormData();
      f.append('file', 'just text');
      return f;
    },
  ],
  ['an empty form', () => new FormData()],
])('answers 400 for %s', async (_label, make) => {
  const before = storedFiles();
  expect((await upload(make())).status).toBe(400);
  expect(storedFiles()).toEqual(before);
});

test('answers 400 for a JSON body', async () => {
  expect((await call('POST', '/files/upload', { token, body: { file: 'x' } })).status).toBe(400);
});

test.each([
  '../app.ts',
  '0123456789abcdef0123456789abcdef.html',
  'ZZZ.jpg',
  '0123456789abcdef0123456789abcdef.jpg',
])('GET /files/%s answers 404', async (name) => {
  const res = await fetch(`${server.url}/files/${encodeURIComponent(name)}`);
  expect(res.status).toBe(404);
});
