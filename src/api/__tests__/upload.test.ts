/*
 * Sends files through the device and web upload functions to a local server and checks the
 * multipart part that arrives, the result returned and the lines logged. The hooks give a test its
 * own reference server, a token from that server and a silenced `console.log` whose calls stay
 * readable. Device tests write a file and remove it in `finally`, so a failed assertion leaves
 * none behind; web tests pass a Blob instead. The last group swaps in a bare HTTP server, because
 * it needs the body text before any parser has changed it.
 */
import http from 'node:http';

import { closeServer } from '../../../jest/httpAgent';
import { installDeviceFormData, writeDeviceFile } from '../../../jest/deviceFormData';
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
// The lint resolver prefers .web files, so it takes these two modules for one.
// eslint-disable-next-line import/no-duplicates
import { uploadFile } from '../upload';
// eslint-disable-next-line import/no-duplicates
import { uploadFile as uploadFileOnWeb } from '../upload.web';

installDeviceFormData();

let server: RunningServer;
let token: string;
let log: jest.SpyInstance;

beforeEach(async () => {
  server = await startReferenceServer();
  // The token comes from the server just started, so it has to be taken after the start.
  token = server.tokenFor(server.demo!.userId);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/**
 * Joins the arguments of one call with spaces, as the console prints them: `console.log('a', 'b')`
 * becomes the line 'a b'.
 */
const loggedLines = () => log.mock.calls.map((args) => args.map(String).join(' '));

/**
 * Waits for the recorded request instead of reading a list, and returns what the server parsed
 * from its file part.
 */
async function receivedUpload() {
  const request = await server.requests.waitFor({ method: 'POST', path: '/files/upload' });
  return request.upload;
}

describe('from the device (a { uri, name, type } part)', () => {
  test.each([
    ['IMG_0001.jpg', 'incident', 'mobile-file-incident.jpg', 'image/jpg'],
    // The server's multipart parser lower-cases media types; the exact text sent is checked below.
    ['captura.PNG', 'incident', 'mobile-file-incident.PNG', 'image/png'],
    ['poliza.pdf', 'chat', 'mobile-file-messages.pdf', 'application/pdf'],
    ['foto.jpeg', 'chat', 'mobile-file-messages.jpeg', 'image/jpeg'],
    ['captura.PNG', 'chat', 'mobile-file-messages.PNG', 'application/png'],
  ] as const)('%s as %s arrives as %s, %s', async (fileName, variant, name, type) => {
    const file = writeDeviceFile(fileName, 3000);
    try {
      const result = await uploadFile({ uri: file.uri }, variant, token);
      // The string is used as a pattern, anchored at the start: the stored address must be on this
      // server, whatever name follows /files/.
      expect(result).toEqual({ ok: true, data: expect.stringMatching(`^${server.url}/files/`) });
      expect(await receivedUpload()).toEqual({
        fieldname: 'file',
        filename: name,
        mimetype: type,
        bytes: 3000,
      });
    } finally {
      file.remove();
    }
  });

  test('incident photo console lines: the address, then success with the stored address', async () => {
    const file = writeDeviceFile('IMG_0002.jpg');
    try {
      const result = await uploadFile({ uri: file.uri }, 'incident', token);
      // Besides stopping the test, the throw narrows the type, so that `result.data` can be read
      // below.
      if (!result.ok) throw new Error('upload failed');
      // The whole list is compared, so an extra line or a changed order fails too.
      expect(loggedLines()).toEqual([
        file.uri,
        `NewIncident - File Upload - Success ${result.data}`,
      ]);
    } finally {
      file.remove();
    }
  });

  test('chat attachment console lines: the address and the media type’s first word, then success', async () => {
    const file = writeDeviceFile('poliza.pdf');
    try {
      expect((await uploadFile({ uri: file.uri }, 'chat', token)).ok).toBe(true);
      expect(loggedLines()).toEqual([`${file.uri} application`, 'Chat - File Upload - Success']);
    } finally {
      file.remove();
    }
  });

  test.each([
    ['incident', 'NewIncident - File Upload - Failure 401'],
    ['chat', 'Chat - File Upload - Failure 401'],
  ] as const)('a refused %s upload fails and logs status and body only', async (variant, line) => {
    const file = writeDeviceFile('IMG_0003.jpg');
    try {
      const result = await uploadFile({ uri: file.uri }, variant, 'not-a-session-token');
      expect(result).toMatchObject({ ok: false, status: 401 });
      const lines = loggedLines();
      expect(lines).toHaveLength(2);
      // Only the start is compared, as the reply's body follows the status.
      expect(lines[1].startsWith(line)).toBe(true);
      // Neither the token nor the start of the header names that carry credentials may show up in
      // the log, which would happen if the request's headers were logged with the error.
      expect(lines.join('\n')).not.toContain('not-a-session-token');
      expect(lines.join('\n')).not.toContain('x-access');
    } finally {
      file.remove();
    }
  });

  test('no server: failure with status 0', async () => {
    // With the server closed nothing answers, so there is no HTTP status to report and the result
    // carries 0.
    await server.close();
    const file = writeDeviceFile('IMG_0004.jpg');
    try {
      expect(await uploadFile({ uri: file.uri }, 'incident', token)).toEqual({
        ok: false,
        status: 0,
      });
      expect(loggedLines()[1]).toBe('NewIncident - File Upload - Failure no reply');
    } finally {
      file.remove();
      // The teardown closes `server`, so a running one is put back, even when an assertion above
      // has failed.
      server = await startReferenceServer();
    }
  });
});

describe('from the web (a Blob part named after the picked file)', () => {
  // Seven bytes (four and three) with the type image/jpeg. The rows below expect other types, such
  // as application/pdf for a picked .pdf, so the type sent must come from the name and not from
  // the Blob.
  const jpeg = () =>
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

  // The extension is what follows the last dot: 'Poliza.Final.pdf' gives pdf, not Final.pdf.
  test.each([
    ['incident', 'foto del auto.jpg', 'mobile-file-incident.jpg', 'image/jpg'],
    ['chat', 'Poliza.Final.pdf', 'mobile-file-messages.pdf', 'application/pdf'],
    // A Blob's media type is lower-cased by the File API itself, so a browser sends this one as
    // application/png; the file name keeps the extension's case.
    ['chat', 'IMG.PNG', 'mobile-file-messages.PNG', 'application/png'],
  ] as const)('%s: the picked name %s gives %s, %s', async (variant, picked, name, type) => {
    const result = await uploadFileOnWeb(
      { uri: 'blob:http://localhost:8081/4b1f0c2e', name: picked, file: jpeg() },
      variant,
      token,
    );
    expect(result.ok).toBe(true);
    expect(await receivedUpload()).toEqual({
      fieldname: 'file',
      filename: name,
      mimetype: type,
      bytes: 7,
    });
  });

  test('without a name the File’s own name is used', async () => {
    // No `name` is passed, and the blob address has no extension to offer, so 'jpeg' can come only
    // from the File.
    const file = new File([jpeg()], 'dorso.jpeg', { type: 'image/jpeg' });
    const result = await uploadFileOnWeb(
      { uri: 'blob:http://localhost:8081/1', file },
      'incident',
      token,
    );
    expect(result.ok).toBe(true);
    expect((await receivedUpload())?.filename).toBe('mobile-file-incident.jpeg');
  });
});

describe('the part header as sent', () => {
  // A bare loopback server in place of the reference one, keeping the multipart body as text.
  let raw: http.Server;
  let bodies: string[];
  beforeEach(async () => {
    // The outer hook has already started the reference server. It is closed first, and the bare
    // one then listens on the port named in the environment.
    await server.close();
    bodies = [];
    raw = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // latin1 turns each byte into one character, so file bytes that are not valid UTF-8 cannot
        // disturb the text around them.
        bodies.push(Buffer.concat(chunks).toString('latin1'));
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ fileUrl: 'http://127.0.0.1/files/x.PNG' }));
      });
    });
    await new Promise<void>((resolve) =>
      raw.listen(Number(process.env.TEST_API_PORT), '127.0.0.1', resolve),
    );
  });
  // Inner teardown runs before the outer one, which closes `server`; a fresh reference server is
  // started for it to close.
  afterEach(async () => {
    await closeServer(raw);
    server = await startReferenceServer();
  });

  test.each([
    ['incident', 'image/PNG', 'mobile-file-incident.PNG'],
    ['chat', 'application/PNG', 'mobile-file-messages.PNG'],
  ] as const)(
    'an address ending in .PNG is sent as %s with %s, letter case kept',
    async (variant, type, name) => {
      const file = writeDeviceFile('captura.PNG', 10);
      try {
        expect((await uploadFile({ uri: file.uri }, variant, token)).ok).toBe(true);
        expect(bodies).toHaveLength(1);
        expect(bodies[0]).toContain(
          `Content-Disposition: form-data; name="file"; filename="${name}"`,
        );
        // The line break is part of the match, so a longer type that merely begins this way would
        // fail.
        expect(bodies[0]).toContain(`Content-Type: ${type}\r\n`);
        // With the g flag `match` returns all the hits, so a length of 1 means the body holds a
        // single part.
        expect(bodies[0].match(/Content-Disposition/g)).toHaveLength(1);
      } finally {
        file.remove();
      }
    },
  );
});
