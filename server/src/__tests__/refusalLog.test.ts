import { refusalLog } from '../limits/refusalLog';
import { client, startTestServer } from './helpers';

// Refusals come by the thousand in an attack; their lines must not.

test('the first of a kind and address is written, then one line a minute with the count', () => {
  let now = Date.parse('2027-01-04T10:00:00.000Z');
  const lines: string[] = [];
  const note = refusalLog((l) => lines.push(l), { now: () => now });
  for (let i = 0; i < 5; i++) note('busy', '203.0.113.1', '203.0.113.1 refused');
  note('busy', '203.0.113.2', '203.0.113.2 refused');
  note('slow', '203.0.113.1', '203.0.113.1 too slow');
  expect(lines).toEqual([
    '2027-01-04T10:00:00.000Z 203.0.113.1 refused',
    '2027-01-04T10:00:00.000Z 203.0.113.2 refused',
    '2027-01-04T10:00:00.000Z 203.0.113.1 too slow',
  ]);
  now += 60_000;
  note('busy', '203.0.113.1', '203.0.113.1 refused');
  expect(lines.at(-1)).toBe(
    '2027-01-04T10:01:00.000Z 203.0.113.1 refused (and 4 more since the last such line)',
  );
});

test('a kind from many addresses writes a few lines a minute, then counts the others', () => {
  let now = 0;
  const lines: string[] = [];
  const note = refusalLog((l) => lines.push(l), { now: () => now, linesPerKind: 3 });
  for (let a = 0; a < 1000; a++) note('busy', `10.0.${a >> 8}.${a & 255}`, `${a} refused`);
  expect(lines).toHaveLength(3);
  now = 60_000;
  note('busy', '10.9.9.9', 'later refused');
  expect(lines.slice(3).map((l) => l.replace(/^\S+ /, ''))).toEqual([
    'busy: 997 more refusals from other addresses in the last minute',
    'later refused',
  ]);
});

test("refused requests' lines are collapsed; answered ones are each written", async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    log: (l) => lines.push(l),
    loginAttemptsPerAddress: { max: 2, windowSeconds: 60 },
  });
  try {
    const call = client(server);
    const signIn = () =>
      call('POST', '/login', {
        headers: { 'x-access-email': 'nadie@demo.com.ar', 'x-access-password': 'mala-clave' },
        body: {},
      });
    const statuses = [];
    for (let i = 0; i < 30; i++) statuses.push((await signIn()).status);
    expect(statuses.filter((s) => s === 429)).toHaveLength(28);
    expect(lines.filter((l) => / POST \/login 401 /.test(l))).toHaveLength(2);
    expect(lines.filter((l) => / POST \/login 429 /.test(l))).toHaveLength(1);
  } finally {
    await server.close();
  }
});

test('counts left over are written within a couple of minutes though no refusal follows', () => {
  jest.useFakeTimers({ now: Date.parse('2027-01-04T10:00:00.000Z') });
  try {
    const lines: string[] = [];
    const note = refusalLog((l) => lines.push(l), { linesPerKind: 2 });
    for (let i = 0; i < 5; i++) note('busy', '203.0.113.1', '203.0.113.1 refused');
    for (let a = 2; a < 6; a++) note('busy', `203.0.113.${a}`, `203.0.113.${a} refused`);
    expect(lines).toHaveLength(2);
    jest.advanceTimersByTime(2 * 60_000);
    expect(lines.slice(2).map((l) => l.replace(/^\S+ /, ''))).toEqual([
      'busy: 3 more refusals from other addresses in the last minute',
      '203.0.113.1 busy: 4 more since the last such line',
    ]);
    // Nothing left to count: nothing more is written.
    jest.advanceTimersByTime(10 * 60_000);
    expect(lines).toHaveLength(4);
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

test('counts left over are written when the server closes', async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    log: (l) => lines.push(l),
    loginAttemptsPerAddress: { max: 2, windowSeconds: 60 },
  });
  const call = client(server);
  for (let i = 0; i < 6; i++) {
    await call('POST', '/login', {
      headers: { 'x-access-email': 'nadie@demo.com.ar', 'x-access-password': 'mala-clave' },
      body: {},
    });
  }
  await server.close();
  expect(
    lines.filter((l) => / POST \/login 429/.test(l)).map((l) => l.replace(/^\S+ /, '')),
  ).toEqual([
    expect.stringMatching(/ POST \/login 429 \d+ms$/),
    expect.stringMatching(/ POST \/login 429: 3 more since the last such line$/),
  ]);
});
