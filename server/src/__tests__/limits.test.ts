/*
 * Checks the request limits by starting a small server per test with one or two limits lowered,
 * then sending requests until they are refused with 429. Client addresses are played through
 * X-Forwarded-For, which counts because the test server trusts the loopback proxy. Every server
 * started through the shared helper is closed after its test, so counts do not carry over. The
 * last group covers the settings: their defaults, how environment text is read, and which values
 * stop the server from starting.
 */
import type { RunningServer, StartOptions } from '../app';
import type { Limit } from '../config';
import { configFromEnv, defaultConfig } from '../config';
import { hashPassword, setHashCost, verifyPassword } from '../accounts/passwords';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../storage/seed';
import { client, startTestServer } from './helpers';

const running: RunningServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** A server behind a loopback proxy, so that X-Forwarded-For names the client address. */
async function limited(options: StartOptions): Promise<RunningServer> {
  // The options are spread last so that a test can override the proxy setting, as the one passing
  // an empty trustProxy does.
  const server = await startTestServer({ trustProxy: '127.0.0.1', ...options });
  running.push(server);
  return server;
}

/**
 * The window is a minute, so a test that expects a refusal has to finish within it.
 */
const few = (max: number): Limit => ({ max, windowSeconds: 60 });
/**
 * Only the given variables are passed on, not the real environment, so results do not depend on
 * the machine.
 */
const fromEnv = (vars: Record<string, string>) => configFromEnv(vars as NodeJS.ProcessEnv);

/**
 * Binds the calls to one server. Each takes the address it should seem to come from, and signIn
 * falls back to a fixed one, so calls that omit it share the same allowance.
 */
function api(server: RunningServer) {
  const call = client(server);
  const signIn = (email: string, password: string, from = '203.0.113.1') =>
    call('POST', '/login', {
      headers: {
        'x-access-email': email,
        'x-access-password': password,
        'x-forwarded-for': from,
      },
      body: {},
    });
  let n = 0;
  const register = (from: string) => {
    // Raised before the request is sent, so registrations started together still differ: the first
    // two are ana1 and ana2. A repeated e-mail could otherwise be refused for a reason other than
    // the limit.
    n += 1;
    return call('POST', '/users', {
      headers: { 'x-forwarded-for': from },
      body: {
        document: `4000000${n}`,
        firstname: 'Ana',
        lastname: 'López',
        email: `ana${n}@demo.com.ar`,
        password: 'secreta123',
        role_id: 4,
      },
    });
  };
  const reset = (email: string, from: string) =>
    call('POST', '/users/password/action/reset', {
      headers: { 'x-forwarded-for': from },
      body: { email, password: 'nueva-clave-1', confirmPath: '/passwordConfirm/' },
    });
  return { call, signIn, register, reset };
}

/**
 * The requests are already under way when they arrive here, so this awaits concurrent calls; the
 * statuses keep the order of the requests, not of the replies.
 */
const statuses = async (replies: Promise<{ status: number }>[]) =>
  (await Promise.all(replies)).map((r) => r.status);

describe('sign-in attempts per address', () => {
  test('every attempt counts; past the limit the address gets 429 and another does not', async () => {
    const { signIn, call } = api(await limited({ loginAttemptsPerAddress: few(3) }));
    // Three successful sign-ins use up the allowance of 3, so the fourth is refused although it is
    // for another account with the right password.
    for (let i = 0; i < 3; i++) {
      expect((await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).status).toBe(200);
    }
    const refused = await signIn(OTHER_ACCOUNT.email, OTHER_ACCOUNT.password);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: 'too many attempts' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await signIn(OTHER_ACCOUNT.email, OTHER_ACCOUNT.password, '203.0.113.2')).status).toBe(
      200,
    );
    // Calls without the application key are refused before they are counted.
    const keyless = await call('POST', '/login', {
      apiKey: null,
      headers: { 'x-forwarded-for': '203.0.113.3' },
      body: {},
    });
    expect(keyless.status).toBe(401);
  });
});

describe('failed sign-ins per address', () => {
  test('failures with any e-mail add up; successes do not', async () => {
    const { signIn } = api(await limited({ loginFailuresPerAddress: few(3) }));
    // Six successes are twice the limit of 3; had they counted, the wrong passwords below would
    // get 429 instead of 401.
    for (let i = 0; i < 6; i++) {
      expect((await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).status).toBe(200);
    }
    // Two unknown e-mails and one real account make three failures, all charged to the same
    // address.
    for (const email of ['a@demo.com.ar', 'b@demo.com.ar', OTHER_ACCOUNT.email]) {
      expect((await signIn(email, 'mala-clave')).status).toBe(401);
    }
    // Even the right password: the address has used its guesses.
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).status).toBe(429);
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '203.0.113.9')).status).toBe(
      200,
    );
  });

  test('concurrent guesses cannot slip past the count together', async () => {
    const { signIn } = api(await limited({ loginFailuresPerAddress: few(3) }));
    // All ten start before any has been answered. If a failure were counted only after the
    // password check, every one could get 401; exactly 3 may be checked and the other 7 must be
    // refused.
    const got = await statuses(
      Array.from({ length: 10 }, (_, i) => signIn(`x${i}@demo.com.ar`, 'mala-clave')),
    );
    expect(got.filter((s) => s === 401)).toHaveLength(3);
    expect(got.filter((s) => s === 429)).toHaveLength(7);
  });

  test('concurrent guesses at one e-mail from one address stop at its own limit', async () => {
    const { signIn } = api(await limited({ loginMaxFailures: 3 }));
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => signIn(DEMO_ACCOUNT.email, 'mala-clave', '198.51.100.1')),
    );
    // The default sort compares as text, which for three-digit statuses gives numeric order. Of
    // the 8 guesses, 3 are checked and 5 refused.
    expect(replies.map((r) => r.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
    for (const r of replies.filter((r) => r.status === 429)) {
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // The account's owner, with the right password from another address, is not held back.
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '198.51.100.2')).status).toBe(
      200,
    );
    // A wrong password from a third address gets 401, not 429, so this count belongs to the e-mail
    // and address together, not to the e-mail alone.
    expect((await signIn(DEMO_ACCOUNT.email, 'mala-clave', '198.51.100.3')).status).toBe(401);
  });

  test('a limit of 0 turns it off', async () => {
    const { signIn } = api(
      await limited({
        loginFailuresPerAddress: { max: 0, windowSeconds: 60 },
        loginMaxFailures: 0,
      }),
    );
    // Twenty failures for one e-mail from one address all get 401, so 0 means no limit and not
    // that no attempts are allowed.
    const got = await statuses(
      Array.from({ length: 20 }, () => signIn(DEMO_ACCOUNT.email, 'mala-clave')),
    );
    expect(new Set(got)).toEqual(new Set([401]));
  });
});

test('without a trusted proxy, a forged X-Forwarded-For does not buy a fresh allowance', async () => {
  // With no proxy trusted, the three claimed addresses are ignored and the calls count against the
  // one real connection. Two failures use up the limit of 2, so the third call gets 429 even with
  // the right password.
  const { signIn } = api(await limited({ trustProxy: '', loginFailuresPerAddress: few(2) }));
  expect((await signIn('a@demo.com.ar', 'mala', '192.0.2.1')).status).toBe(401);
  expect((await signIn('b@demo.com.ar', 'mala', '192.0.2.2')).status).toBe(401);
  expect((await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '192.0.2.3')).status).toBe(429);
});

test('account creation is limited per address', async () => {
  const { register } = api(await limited({ signupsPerAddress: few(2) }));
  // The two allowed requests run together and both must pass; the limit must not refuse early
  // under concurrency.
  expect(await statuses([register('203.0.113.5'), register('203.0.113.5')])).toEqual([201, 201]);
  expect((await register('203.0.113.5')).status).toBe(429);
  expect((await register('203.0.113.6')).status).toBe(201);
});

describe('password reset requests', () => {
  test('are limited per address', async () => {
    const { reset } = api(await limited({ resetsPerAddress: few(2) }));
    // Each request names a different e-mail, so only the address count can explain the refusal of
    // the third.
    expect((await reset('a@demo.com.ar', '203.0.113.7')).status).toBe(200);
    expect((await reset('b@demo.com.ar', '203.0.113.7')).status).toBe(200);
    expect((await reset('c@demo.com.ar', '203.0.113.7')).status).toBe(429);
    expect((await reset('c@demo.com.ar', '203.0.113.8')).status).toBe(200);
  });

  test.each([
    ['an account', DEMO_ACCOUNT.email],
    ['no account', 'nadie@demo.com.ar'],
  ])(
    'are limited per e-mail, from whatever addresses, whether it has %s',
    async (_label, email) => {
      const server = await limited({ resetsPerEmail: few(2) });
      const { reset } = api(server);
      expect((await reset(email, '203.0.113.10')).status).toBe(200);
      // The upper-case spelling counts towards the same e-mail; otherwise changing letter case
      // would give a new allowance. This second request uses up the limit of 2.
      expect((await reset(email.toUpperCase(), '203.0.113.11')).status).toBe(200);
      // A stranger with many addresses sends no more mails than that.
      for (const from of ['203.0.113.10', '203.0.113.12', '198.51.100.40']) {
        const refused = await reset(email, from);
        expect(refused.status).toBe(429);
        expect(refused.json).toEqual({ error: 'too many attempts' });
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      // The address that was just refused can still ask for another account, so the refusal was
      // tied to the e-mail.
      expect((await reset(OTHER_ACCOUNT.email, '203.0.113.10')).status).toBe(200);
      // A refused request sends no mail.
      const mails = server.outbox.mails.filter((m) => m.to.toLowerCase() === email.toLowerCase());
      // The real account gets one mail for each of its two accepted requests. The unknown e-mail
      // gets none, though its replies had the same statuses.
      expect(mails).toHaveLength(email === DEMO_ACCOUNT.email ? 2 : 0);
    },
  );
});

describe('settings', () => {
  test('the defaults limit every counted request', () => {
    // A max of 0 would switch a limit off, so each default listed must be above it. The list is
    // written by hand: a new limit is covered only once it is added here.
    for (const limit of [
      defaultConfig.loginAttemptsPerAddress,
      defaultConfig.loginFailuresPerAddress,
      defaultConfig.signupsPerAddress,
      defaultConfig.resetsPerAddress,
      defaultConfig.resetsPerEmail,
      defaultConfig.messagesPerClient,
      defaultConfig.messageStatusPerClient,
      defaultConfig.incidentsPerClient,
      defaultConfig.uploadsPerClient,
      defaultConfig.devicesPerClient,
      defaultConfig.realtimeFailedJoinsPerAddress,
      defaultConfig.activationResendsPerAccount,
      defaultConfig.listBytesPerClient,
    ]) {
      expect(limit.max).toBeGreaterThan(0);
      expect(limit.windowSeconds).toBeGreaterThanOrEqual(60);
    }
    expect(defaultConfig.loginMaxFailures).toBe(10);
    expect(defaultConfig.trustProxy).toBe('');
  });

  // The form is max/seconds, with spaces allowed around both numbers. A lone 0 is accepted and
  // keeps the default window, and an empty value gives the whole default.
  test.each([
    ['5/60', { max: 5, windowSeconds: 60 }],
    [' 100 / 900 ', { max: 100, windowSeconds: 900 }],
    ['0', { max: 0, windowSeconds: defaultConfig.loginAttemptsPerAddress.windowSeconds }],
    ['', defaultConfig.loginAttemptsPerAddress],
  ])('LOGIN_ATTEMPTS_PER_ADDRESS=%j reads as %j', (value, expected) => {
    expect(fromEnv({ LOGIN_ATTEMPTS_PER_ADDRESS: value }).loginAttemptsPerAddress).toEqual(
      expected,
    );
  });

  // A number without its window is refused unless it is 0. So are words, a window of 0, a negative
  // max and a third part.
  test.each(['5', 'five/60', '5/0', '-1/60', '5/60/1'])('a limit of %j is refused', (value) => {
    expect(() => fromEnv({ RESETS_PER_EMAIL: value })).toThrow(/max\/seconds/);
  });

  test('the environment names every limit', () => {
    // The per-window limits carry different numbers, so a variable read into the wrong setting
    // shows up. CORS_ORIGINS is split at commas, trimmed, and loses the trailing slash.
    expect(
      fromEnv({
        MESSAGES_PER_CLIENT: '1/60',
        MESSAGE_STATUS_PER_CLIENT: '2/60',
        INCIDENTS_PER_CLIENT: '3/60',
        UPLOADS_PER_CLIENT: '4/60',
        DEVICES_PER_CLIENT: '5/60',
        UPLOAD_QUOTA_BYTES: '1000',
        UPLOAD_ORPHAN_GRACE_SECONDS: '60',
        BODY_TIMEOUT_SECONDS: '7',
        CONNECTIONS_PER_ADDRESS: '8',
        HASH_CONCURRENCY: '3',
        HASH_COST: '2048',
        REALTIME_CONNECTIONS_PER_ADDRESS: '9',
        REALTIME_FAILED_JOINS_PER_ADDRESS: '10/60',
        CORS_ORIGINS: 'https://portal.example, http://localhost:8081/',
        ACTIVATION_RESENDS_PER_ACCOUNT: '11/60',
        FILE_READS_PER_ADDRESS: '12/60',
        FILE_READS_AT_ONCE_PER_ADDRESS: '13',
        LIST_BYTES_PER_CLIENT: '1048576/60',
      }),
    ).toMatchObject({
      activationResendsPerAccount: few(11),
      fileReadsPerAddress: few(12),
      fileReadsAtOncePerAddress: 13,
      listBytesPerClient: few(1048576),
      messagesPerClient: few(1),
      messageStatusPerClient: few(2),
      incidentsPerClient: few(3),
      uploadsPerClient: few(4),
      devicesPerClient: few(5),
      uploadQuotaBytes: 1000,
      uploadOrphanGraceSeconds: 60,
      bodyTimeoutSeconds: 7,
      connectionsPerAddress: 8,
      hashConcurrency: 3,
      hashCost: 2048,
      realtimeConnectionsPerAddress: 9,
      realtimeFailedJoinsPerAddress: few(10),
      corsOrigins: ['https://portal.example', 'http://localhost:8081'],
    });
    // Here the windows differ as well, from 61 to 65, which shows that the seconds are read and
    // not just taken from a default.
    const cfg = fromEnv({
      LOGIN_MAX_FAILURES: '4',
      LOGIN_ATTEMPTS_PER_ADDRESS: '1/61',
      LOGIN_FAILURES_PER_ADDRESS: '2/62',
      SIGNUPS_PER_ADDRESS: '3/63',
      RESETS_PER_ADDRESS: '4/64',
      RESETS_PER_EMAIL: '5/65',
      TRUST_PROXY: 'loopback',
    });
    expect(cfg).toMatchObject({
      loginMaxFailures: 4,
      loginAttemptsPerAddress: { max: 1, windowSeconds: 61 },
      loginFailuresPerAddress: { max: 2, windowSeconds: 62 },
      signupsPerAddress: { max: 3, windowSeconds: 63 },
      resetsPerAddress: { max: 4, windowSeconds: 64 },
      resetsPerEmail: { max: 5, windowSeconds: 65 },
      trustProxy: 'loopback',
    });
  });

  // scrypt needs a power of two, which rules out 1000 and 3000. 512 and 2097152 are powers of two
  // but lie outside the accepted range.
  test.each([1000, 512, 3000, 2 ** 21])('a hash cost of %d is refused at start', async (n) => {
    await expect(startTestServer({ hashCost: n })).rejects.toThrow(/HASH_COST/);
  });

  test('a changed hash cost applies to new hashes; stored ones keep theirs and still match', async () => {
    setHashCost(1024);
    const stored = await hashPassword('una clave');
    // The cost is raised between hashing and checking. Each hash starts with its own cost, so the
    // stored one must be verified with 1024 although 2048 is now set; using the current cost would
    // lock out existing accounts.
    setHashCost(2048);
    expect(stored).toMatch(/^scrypt\$1024\$/);
    expect(await hashPassword('una clave')).toMatch(/^scrypt\$2048\$/);
    expect(await verifyPassword('una clave', stored)).toBe(true);
    expect(await verifyPassword('otra clave', stored)).toBe(false);
  });

  test('a CORS origin that is not an origin is refused at start', async () => {
    // The /app path makes this more than scheme, host and port, so startup fails with a message
    // naming the setting.
    await expect(startTestServer({ corsOrigins: ['https://portal.example/app'] })).rejects.toThrow(
      /CORS_ORIGINS/,
    );
  });

  test('a proxy setting that would trust everyone is refused at start', async () => {
    // If every sender were trusted, anyone could name a new address in X-Forwarded-For and the
    // limits per address would stop holding.
    await expect(startTestServer({ trustProxy: 'true' })).rejects.toThrow(/TRUST_PROXY/);
  });
});
