/*
 * Checks what a single client or address may use up: writes per window, stored bytes, the
 * addresses and push tokens it may name, open connections and realtime joins. Each test starts its
 * own server with the limit in question set low, goes just past it, and looks at the refusal; many
 * then check that another client, or a request within the limit, still succeeds. Servers are
 * collected in a shared list that is emptied after each test. The last test covers what the log
 * lines may contain.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { RunningServer, StartOptions } from '../app';
import type { Limit } from '../config';
import { sweepOrphanUploads } from '../storage/uploads';
import { client, demoIds, demoTokens, sampleReport, startTestServer, upload } from './helpers';

/**
 * Each started server is put here at once, so it is closed even when its test fails. The splice
 * empties the list, so no server is closed twice.
 */
const running: RunningServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * The server is registered before the demo tokens are fetched, so a failed sign-in doesn't leave
 * it running.
 */
async function start(options: StartOptions = {}) {
  const server = await startTestServer(options);
  running.push(server);
  const tokens = await demoTokens(server);
  return { server, call: client(server), tokens };
}

/**
 * A window of 60 seconds is long compared with a test's burst of requests, so the allowance isn't
 * expected to renew halfway.
 */
const few = (max: number): Limit => ({ max, windowSeconds: 60 });

describe('writes per client', () => {
  type Write = (s: RunningServer, token: string) => Promise<{ status: number; headers: Headers }>;
  // The body is a function of the server, called for each write, because ids and reports exist
  // only once a server runs.
  const json =
    (method: string, p: string, body: (s: RunningServer) => unknown): Write =>
    (s, token) =>
      client(s)(method, p, { token, body: body(s) });
  // Each case lowers the one limit that its route is meant to obey, so a 429 can be laid to that
  // limit.
  const cases: [string, Partial<StartOptions>, Write][] = [
    [
      'POST /client_messages',
      { messagesPerClient: few(3) },
      json('POST', '/client_messages', () => ({ route_id: 1, subject: 'Hola', message: 'x' })),
    ],
    [
      'PUT /client_messages',
      { messageStatusPerClient: few(3) },
      (s, token) =>
        client(s)(
          'PUT',
          `/client_messages?parent_client_message_id=${demoIds(s).threadIds[0]}&status_id=1`,
          { token, body: { status_id: 2 } },
        ),
    ],
    [
      'POST /incidents',
      { incidentsPerClient: few(3) },
      json('POST', '/incidents', () => sampleReport()),
    ],
    [
      'POST /devices',
      { devicesPerClient: few(3) },
      json('POST', '/devices', () => ({ expo_token: 'ExponentPushToken[abcdefghijklmnop]' })),
    ],
    [
      'POST /files/upload',
      { uploadsPerClient: few(3) },
      async (s, token) => {
        // The form is built inside the write, so the five simultaneous uploads don't share one.
        const form = new FormData();
        form.append('file', new Blob(['x'], { type: 'image/jpg' }), 'mobile-file-incident.jpg');
        return client(s)('POST', '/files/upload', { token, form });
      },
    ],
  ];

  test.each(cases)(
    '%s: past the allowance 429 with retry-after; another client goes on',
    async (_name, options, write) => {
      const { server, tokens } = await start(options);
      // The five writes go out together, so any of them may be the refused ones. Only the counts
      // are checked: with a maximum of 3, three succeed and two get 429.
      const got = await Promise.all(Array.from({ length: 5 }, () => write(server, tokens.demo)));
      expect(got.filter((r) => r.status < 300)).toHaveLength(3);
      const refused = got.filter((r) => r.status === 429);
      expect(refused).toHaveLength(2);
      // A missing header reads as null, which Number turns into 0, and text that isn't a number
      // gives NaN; both fail this check.
      for (const r of refused) expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
      // The other client's requests are its own. Its PUT names its own thread.
      const other =
        _name === 'PUT /client_messages'
          ? await client(server)(
              'PUT',
              `/client_messages?parent_client_message_id=${demoIds(server).otherThreadId}&status_id=1`,
              { token: tokens.other, body: { status_id: 2 } },
            )
          : await write(server, tokens.other);
      expect(other.status).toBeLessThan(300);
    },
  );
});

describe('stored files', () => {
  test('a client keeps at most its quota; another client has its own', async () => {
    // With a quota of 100 bytes, 60 are stored and another 60 would make 120, so it is refused.
    // The following 40 bring the total to exactly 100, which shows that the quota is inclusive and
    // that the refused upload wasn't counted.
    const { server, tokens } = await start({ uploadQuotaBytes: 100 });
    await upload(server, tokens.demo, { bytes: 60 });
    const form = new FormData();
    form.append('file', new Blob([Buffer.alloc(60)], { type: 'image/jpg' }), 'a.jpg');
    const over = await client(server)('POST', '/files/upload', { token: tokens.demo, form });
    expect(over.status).toBe(413);
    await upload(server, tokens.demo, { bytes: 40 });
    await upload(server, tokens.other, { bytes: 100 });
    const stored = server.db
      .prepare(
        'SELECT client_id, SUM(bytes) AS bytes FROM uploads WHERE user_id IS NOT NULL GROUP BY client_id',
      )
      .all();
    expect(stored).toEqual([
      { client_id: demoIds(server).clientId, bytes: 100 },
      { client_id: demoIds(server).otherClientId, bytes: 100 },
    ]);
  });

  test('uploads that no message or report names are removed after the grace period', async () => {
    const { server, call, tokens } = await start();
    // One upload for each fate: the first is named by a message, the second by a report, the third
    // by nothing.
    const [attached, reported, loose] = [
      await upload(server, tokens.demo),
      await upload(server, tokens.demo),
      await upload(server, tokens.demo),
    ];
    const threadId = demoIds(server).threadIds[0];
    expect(
      (
        await call('POST', '/client_messages', {
          token: tokens.demo,
          body: {
            route_id: 1,
            parent_client_message_id: threadId,
            message: 'x',
            attach_url: attached,
          },
        })
      ).status,
    ).toBe(201);
    expect(
      (
        await call('POST', '/incidents', {
          token: tokens.demo,
          body: sampleReport({ damage_photo_2_url: reported }),
        })
      ).status,
    ).toBe(201);
    const dir = server.config.uploadDir;
    // The three uploads just made are taken off, leaving the number of files that were there
    // before them.
    const demoFiles = fs.readdirSync(dir).length - 3;
    // Within the grace period nothing goes.
    expect(sweepOrphanUploads(server.db, dir, 3600)).toBe(0);
    // The last argument stands in for the current time: 3601 seconds ahead is one second past the
    // grace period of 3600, with no waiting. The result counts the removed files, here the loose
    // one.
    expect(sweepOrphanUploads(server.db, dir, 3600, Date.now() + 3601 * 1000)).toBe(1);
    expect((await fetch(loose)).status).toBe(404);
    // A 404 alone could come from a missing record, so the disk is checked as well.
    expect(fs.existsSync(path.join(dir, loose.split('/').pop()!))).toBe(false);
    for (const kept of [attached, reported]) expect((await fetch(kept)).status).toBe(200);
    // The server's own files (the demo's documents and pictures) are never swept.
    expect(fs.readdirSync(dir).length).toBe(demoFiles + 2);
  });
});

describe('addresses a client may name', () => {
  // Each address is made by a function, because the server and the two uploads exist only inside
  // the test. The same address is then tried in a message's attachment and in a report's photo.
  test.each([
    ['another host', () => 'http://evil.example/x.jpg'],
    [
      'an unknown file of this server',
      (s: RunningServer) => `${s.url}/files/${'0'.repeat(32)}.jpg`,
    ],
    ['a file with a query', (_s: RunningServer, own: string) => `${own}?x=1`],
    ["another client's upload", (_s: RunningServer, _own: string, theirs: string) => theirs],
  ])('an attachment or a photo at %s is refused with 400', async (_label, address) => {
    const { server, call, tokens } = await start();
    const own = await upload(server, tokens.demo);
    const theirs = await upload(server, tokens.other);
    const url = address(server, own, theirs);
    const threadId = demoIds(server).threadIds[0];
    const reply = await call('POST', '/client_messages', {
      token: tokens.demo,
      body: { route_id: 1, parent_client_message_id: threadId, message: 'x', attach_url: url },
    });
    expect(reply.status).toBe(400);
    const report = await call('POST', '/incidents', {
      token: tokens.demo,
      body: sampleReport({ license_front_photo_url: url }),
    });
    expect(report.status).toBe(400);
    // The same with its own upload goes through.
    const ok = await call('POST', '/incidents', {
      token: tokens.demo,
      body: sampleReport({ license_front_photo_url: own }),
    });
    expect(ok.status).toBe(201);
  });

  // Both prefixes are accepted, and the brackets must hold something without spaces. The last row
  // has a valid token at its end, so a match has to begin at the start of the text.
  test.each([
    ['ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 200],
    ['ExpoPushToken[AbC-12_3]', 200],
    ['cualquier cosa', 400],
    ['ExponentPushToken[]', 400],
    ['ExponentPushToken[a b]', 400],
    ['http://evil.example/ExponentPushToken[x]', 400],
  ])('a push token %j answers %i', async (expoToken, status) => {
    const { call, tokens } = await start();
    const r = await call('POST', '/devices', {
      token: tokens.demo,
      body: { expo_token: expoToken },
    });
    expect(r.status).toBe(status);
  });
});

describe('connections', () => {
  // A bare TCP connection lets a test hold a slot without a request, or send half of one.
  const raw = (port: number) =>
    new Promise<net.Socket>((resolve, reject) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s));
      s.once('error', reject);
    });
  // The destroyed check comes first because a socket that has already closed won't emit close
  // again, and the promise would hang.
  const closed = (s: net.Socket) =>
    new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

  test('a body that never finishes loses its connection after the time-out', async () => {
    const server = await startTestServer({ bodyTimeoutSeconds: 1 });
    running.push(server);
    const s = await raw(server.port);
    s.on('error', () => {});
    // The header announces 100 bytes and five are sent, so the server is left waiting for the
    // other 95.
    s.write(
      `POST /users HTTP/1.1\r\nHost: x\r\nx-access-apikey: ${server.config.apiKey}\r\n` +
        'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"doc',
    );
    const started = Date.now();
    await closed(s);
    // The lower bound shows that the connection was kept for about the one-second time-out and not
    // dropped at once. It is 900 and not 1000 because the clock is read after the write.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });

  test('an address holds at most its share of open connections', async () => {
    const server = await startTestServer({ connectionsPerAddress: 3 });
    running.push(server);
    const held = await Promise.all([1, 2, 3].map(() => raw(server.port)));
    // The connection is still established at TCP level, so this resolves; the refusal shows as the
    // server closing it afterwards.
    const extra = await raw(server.port);
    await closed(extra);
    held[0].destroy();
    await closed(held[0]);
    // Once one is closed, a new one is served.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const res = await fetch(`${server.url}/cotizar`);
    expect(res.status).toBe(200);
    for (const s of held) s.destroy();
  });
});

describe('realtime', () => {
  const connect = (url: string) => {
    // Without forceNew, connections to the same address could share one underlying connection and
    // count once. Reconnection is off so that a refusal is final.
    const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
    return new Promise<{ socket: Socket; ok: boolean }>((resolve) => {
      socket.once('connect', () => resolve({ socket, ok: true }));
      socket.once('connect_error', () => resolve({ socket, ok: false }));
    });
  };

  test('an address holds at most its share of realtime connections', async () => {
    const server = await startTestServer({ realtimeConnectionsPerAddress: 2 });
    running.push(server);
    const got = [];
    // Opened one after another, so that it is surely the third that is refused.
    for (let i = 0; i < 3; i++) got.push(await connect(server.url));
    expect(got.map((g) => g.ok)).toEqual([true, true, false]);
    for (const g of got) g.socket.close();
  });

  test('past its failed joins an address is dropped and refused; a good join never counts', async () => {
    const server = await startTestServer({ realtimeFailedJoinsPerAddress: few(3) });
    running.push(server);
    const token = server.tokenFor(demoIds(server).userId);
    const { socket } = await connect(server.url);
    // The acknowledgement callback goes last, after the join's own arguments, and resolves with
    // the server's answer.
    const join = (...args: unknown[]) =>
      new Promise<{ ok: boolean }>((resolve) => socket.emit('join', ...args, resolve));
    // Five good joins are more than the allowance of 3, so if they counted, the failed joins below
    // would not get their normal answers.
    for (let i = 0; i < 5; i++) {
      expect(await join(`client-${demoIds(server).clientId}`, token)).toEqual({ ok: true });
    }
    for (let i = 0; i < 3; i++) expect(await join('client-999', token)).toEqual({ ok: false });
    // The listener is attached before the fourth failed join, the one past the allowance, so the
    // disconnect can't slip by unseen.
    const dropped = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
    await join('client-999', 'x');
    await dropped;
    // The refusal outlasts the dropped socket: a new connection from the same address is turned
    // away too.
    expect((await connect(server.url)).ok).toBe(false);
  });
});

test('log lines carry the time, the client address and the user id, never the e-mail or token', async () => {
  const lines: string[] = [];
  const { server, call, tokens } = await start({ log: (l) => lines.push(l) });
  await call('GET', '/benefits', { token: tokens.demo });
  const line = lines.find((l) => l.includes('GET /benefits 200'))!;
  // The pattern is anchored at both ends, so anything extra in the line fails. The address may
  // appear as plain IPv4 or in its IPv6-mapped form.
  expect(line).toMatch(
    new RegExp(
      `^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z (127\\.0\\.0\\.1|::ffff:127\\.0\\.0\\.1) user=${demoIds(server).userId} GET /benefits 200 \\d+ms$`,
    ),
  );
  // The log is collected from the start of the server, so the sign-ins that fetched the tokens are
  // searched as well.
  const all = lines.join('\n');
  expect(all).not.toContain(tokens.demo);
  expect(all).not.toContain('cliente@demo.com.ar');
  // At sign-in no session exists yet, so the user field holds a dash.
  expect(lines.find((l) => l.includes('POST /login 200'))).toMatch(/ user=- POST \/login 200 /);
});
