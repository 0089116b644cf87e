/*
 * Checks the life of an uploaded file: the name and type it is stored and served under, the
 * uploads that are refused, and the clean-up of files that were left behind. Most tests share one
 * server with a small size limit and compare its upload folder before and after a request. The
 * last group holds an upload open halfway, and starts servers on folders of its own, to watch the
 * sweep that runs at start and on demand.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../app';
import { client, demoTokens, startTestServer } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let token: string;
/**
 * Small enough that a file one byte over it costs little to send.
 */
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
/**
 * Reads the folder anew at each call, so a list taken before a request can be compared with one
 * taken after it.
 */
const storedFiles = () => fs.readdirSync(server.config.uploadDir);

test('stores the file under a random name and serves it back', async () => {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1000, 7)]);
  const r = await upload(form(jpeg, 'mobile-file-incident.jpg', 'image/jpg'));
  expect(r.status).toBe(200);
  const fileUrl = r.json.fileUrl as string;
  // The client's name is dropped for 32 hex digits; only its extension survives.
  expect(fileUrl).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.jpg$`));

  const res = await fetch(fileUrl);
  expect(res.status).toBe(200);
  // The upload declared image/jpg, so the type served comes from the stored extension and not from
  // the client.
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);

  // The request log keeps what the client sent, its own file name and type included, though
  // neither is used to store the file.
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
  // Each case sends the same HTML, declared as text/html, so a difference in the result can only
  // come from the file name. Only the last extension of the last path part counts: photo.jpg.html
  // becomes bin, and so does folder.v2/file, whose dot belongs to the folder.
  const r = await upload(form(Buffer.from('<script>alert(1)</script>'), filename, 'text/html'));
  expect(r.status).toBe(200);
  const name = (r.json.fileUrl as string).split('/').pop()!;
  expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
  // Exactly one new file, under the name the address gives, so the client's path had no say in
  // where it went.
  expect(storedFiles().filter((f) => !before.has(f))).toEqual([name]);
  const res = await fetch(r.json.fileUrl as string);
  expect(res.headers.get('content-type')).toBe(type);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  // A file of unknown type is offered as a download instead of being shown in the browser.
  if (ext === 'bin') expect(res.headers.get('content-disposition')).toBe('attachment');
});

test('refuses a file over the limit with 413 and keeps nothing', async () => {
  const before = storedFiles();
  // 65537 bytes are refused and 65536 accepted below, so the limit itself is still allowed.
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
      // The field has the right name but no file name, which makes it a text field and not a file.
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
  // Encoding keeps the slash of ../app.ts inside one path segment; fetch would otherwise resolve
  // it before sending. The last name has the right form, and gets 404 because no such file is
  // stored.
  const res = await fetch(`${server.url}/files/${encodeURIComponent(name)}`);
  expect(res.status).toBe(404);
});

describe('files of uploads that never finished', () => {
  // A finished upload's name: one dot and a short extension, so x.jpg.part does not match.
  const STORED = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

  /** Starts an upload of `bytes` bytes, sends its first `sent` bytes and holds the rest back. */
  function startUpload(bytes: number, sent: number) {
    const boundary = 'frontera-de-prueba';
    const head = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="foto.jpg"\r\n` +
        'content-type: image/jpeg\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // A raw request is used because it can be left unfinished, with part of its body sent.
    const req = http.request(`${server.url}/files/upload`, {
      method: 'POST',
      headers: {
        'x-access-apikey': server.config.apiKey,
        'x-access-token': token,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + bytes + tail.length,
      },
    });
    // Listens from the beginning, so that the close event cannot pass before a test waits for it.
    const ended = new Promise<void>((resolve) => req.once('close', () => resolve()));
    // Destroying the request midway can raise an error event, which would end the test run if
    // nothing listened for it.
    req.on('error', () => {});
    req.write(Buffer.concat([head, Buffer.alloc(sent, 0x41)]));
    return { req, ended };
  }

  /** Resolves with what `look` finds in the upload folder, once it finds something. */
  function untilFolder<T>(look: () => T | undefined): Promise<T> {
    return new Promise((resolve) => {
      const check = () => {
        const found = look();
        if (found === undefined) return false;
        watcher.close();
        resolve(found);
        return true;
      };
      // The watch starts before the first look, so a change that falls between the two is not
      // lost. Without a find the promise stays pending and the test times out.
      const watcher = fs.watch(server.config.uploadDir, check);
      check();
    });
  }

  test('an upload is written under a partial name that a sweep leaves alone, and an aborted one leaves nothing', async () => {
    const before = new Set(storedFiles());
    // Announces 32768 bytes and sends 1024 of them, so the file exists but cannot be finished.
    const upload = startUpload(LIMIT / 2, 1024);
    const partial = await untilFolder(() =>
      storedFiles().find((n) => n.endsWith('.part') && !before.has(n)),
    );
    expect(partial).toMatch(/^[0-9a-f]{32}\.jpg\.part$/);
    // The sweep leaves an upload under way alone, and nothing has its stored name yet.
    server.sweepUploads();
    expect(storedFiles()).toContain(partial);
    expect(storedFiles()).not.toContain(partial.replace(/\.part$/, ''));
    upload.req.destroy();
    await upload.ended;
    // The client's side closing does not mean that the server has removed the file yet, so this
    // waits for the folder. The look gives undefined while the name is there, which means keep
    // waiting.
    await untilFolder(() => (storedFiles().includes(partial) ? undefined : true));
    expect(storedFiles().filter((f) => !before.has(f))).toEqual([]);
  });

  test('two databases given no upload folder keep their files apart', async () => {
    // Each start removes the stored files its database does not name: a shared folder would lose
    // the other database's.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-databases-'));
    try {
      // Given a database file and no upload folder, the server makes one beside it, here
      // a.sqlite-uploads.
      const first = await startTestServer({ database: path.join(dir, 'a.sqlite') });
      await first.close();
      const stored = fs
        .readdirSync(path.join(dir, 'a.sqlite-uploads'))
        .filter((n) => STORED.test(n));
      // With no stored files the comparison after the second start would pass without proving
      // anything.
      expect(stored.length).toBeGreaterThan(0);
      const second = await startTestServer({ database: path.join(dir, 'b.sqlite') });
      await second.close();
      expect(fs.readdirSync(path.join(dir, 'a.sqlite-uploads'))).toEqual(
        expect.arrayContaining(stored),
      );
      expect(fs.existsSync(path.join(dir, 'b.sqlite-uploads'))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('at start, partial files and stored names that no row holds are removed; other files stay', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stray-uploads-'));
    const stray = [
      `${'a'.repeat(32)}.jpg.part`,
      `${'b'.repeat(32)}.pdf`,
      `${'c'.repeat(32)}.heic.part`,
    ];
    // Neither name has the form of a stored or a partial upload, so the sweep must not take them
    // for its own.
    const foreign = ['notas.txt', `${'d'.repeat(32)}.jpg.bak`];
    for (const name of [...stray, ...foreign]) fs.writeFileSync(path.join(dir, name), 'x');
    // A folder whose name looks just like a stored file's; the sweep has to leave it in place.
    const folder = `${'e'.repeat(32)}.jpg`;
    fs.mkdirSync(path.join(dir, folder));
    const lines: string[] = [];
    const restarted = await startTestServer({ uploadDir: dir, log: (l) => lines.push(l) });
    try {
      const left = fs.readdirSync(dir);
      for (const name of stray) expect(left).not.toContain(name);
      expect(left).toEqual(expect.arrayContaining([...foreign, folder]));
      // The line reads "removed 3 stray upload files"; the two foreign files and the folder are
      // not counted.
      expect(lines).toContain(`removed ${stray.length} stray upload files`);
      // The demo's own files have their rows, and stay through a sweep.
      const stored = left.filter((n) => STORED.test(n) && n !== folder);
      expect(stored.length).toBeGreaterThan(0);
      expect(restarted.sweepUploads()).toBe(0);
      expect(fs.readdirSync(dir)).toEqual(expect.arrayContaining(stored));
      // A stray file found later goes at the next sweep.
      fs.writeFileSync(path.join(dir, `${'f'.repeat(32)}.png`), 'x');
      // The count covers unused and stray files together; the new file is the only one to go.
      expect(restarted.sweepUploads()).toBe(1);
      expect(fs.readdirSync(dir)).toEqual(expect.arrayContaining(stored));
    } finally {
      // Closed before the folder is removed, as the server still uses it until then.
      await restarted.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
