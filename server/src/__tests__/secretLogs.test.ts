import { io } from 'socket.io-client';
import type { RunningServer } from '../app';
import { DEMO_ACCOUNT } from '../storage/seed';
import { client, demoIds, sampleReport, startTestServer } from './helpers';

const API_KEY = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';
const WRONG_KEY = '99999999-8888-4777-8666-555555555555';
const OFFICE_KEY = 'office-key-que-no-se-muestra-31337';
const WRONG_OFFICE_KEY = 'office-key-equivocada-27182';
const JWT_SECRET = 'jwt-secret-que-no-se-muestra-16180';
const WRONG_PASSWORD = 'Clave-Equivocada-987';
const NEW_PASSWORD = 'Registro-Secreto-555';
const RESET_PASSWORD = 'Nueva-Secreta-777';
const PUSH_TOKEN = 'ExponentPushToken[secreto-de-prueba-42]';
const FORGED_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJmb3JnZWQiOnRydWV9.firma-falsa-123';
const NEW_EMAIL = 'nueva.cuenta@demo.com.ar';

let server: RunningServer;
const lines: string[] = [];
const consoleCalls: unknown[][] = [];
/** Every secret value the run below handles, by a name that failures may show. */
const secrets = new Map<string, string>([
  ['application key', API_KEY],
  ['wrong application key', WRONG_KEY],
  ['office key', OFFICE_KEY],
  ['wrong office key', WRONG_OFFICE_KEY],
  ['token secret', JWT_SECRET],
  ['demo password', DEMO_ACCOUNT.password],
  ['wrong password', WRONG_PASSWORD],
  ['new account password', NEW_PASSWORD],
  ['reset password', RESET_PASSWORD],
  ['push token', PUSH_TOKEN],
  ['forged session token', FORGED_TOKEN],
]);
const keep = (name: string, value: string) => secrets.set(name, value);

beforeAll(async () => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args) => {
      consoleCalls.push(args);
    });
  }
  server = await startTestServer({
    apiKey: API_KEY,
    officeKey: OFFICE_KEY,
    jwtSecret: JWT_SECRET,
    loginMaxFailures: 2,
    resetsPerEmail: { max: 2, windowSeconds: 60 },
    log: (line) => lines.push(line),
  });
});
afterAll(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/** The link's last path piece: the one-time token. */
const linkToken = (link: string) => link.split('/').pop()!;

async function driveEveryEndpoint() {
  const call = client(server);
  const ids = demoIds(server);
  const signIn = (email: string, password: string, apiKey?: string) =>
    call('POST', '/login', {
      apiKey,
      headers: { 'x-access-email': email, 'x-access-password': password },
      body: {},
    });

  expect((await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, WRONG_KEY)).status).toBe(401);
  for (let i = 0; i < 3; i++) await signIn(DEMO_ACCOUNT.email, WRONG_PASSWORD);
  expect((await signIn(DEMO_ACCOUNT.email, WRONG_PASSWORD)).status).toBe(429);
  const otherLogin = await signIn('otro@demo.com.ar', DEMO_ACCOUNT.password);
  const token = otherLogin.json.jwt as string;
  keep('session token of the other client', token);
  const demoToken = server.tokenFor(ids.userId);
  keep('session token of the demo client', demoToken);
  const as = (t: string) => ({ token: t });

  // Account: registration, activation, sign-in, password reset and its confirmation.
  expect(
    (
      await call('POST', '/users', {
        body: {
          document: '41222333',
          firstname: 'Nueva',
          lastname: 'Cuenta',
          email: NEW_EMAIL,
          password: NEW_PASSWORD,
          role_id: 4,
        },
      })
    ).status,
  ).toBe(201);
  const activation = server.outbox.lastTo(NEW_EMAIL)!.link;
  keep('activation link', linkToken(activation));
  expect((await fetch(activation)).status).toBe(200);
  expect((await fetch(activation, { method: 'POST' })).status).toBe(200);
  const newToken = (await signIn(NEW_EMAIL, NEW_PASSWORD)).json.jwt as string;
  keep('session token of the new account', newToken);
  const reset = () =>
    call('POST', '/users/password/action/reset', {
      body: { email: NEW_EMAIL, password: RESET_PASSWORD, confirmPath: '/passwordConfirm/' },
    });
  expect((await reset()).status).toBe(200);
  const confirm = server.outbox.lastTo(NEW_EMAIL)!.link;
  keep('password confirmation link', linkToken(confirm));
  expect((await fetch(confirm)).status).toBe(200);
  const typed = new URLSearchParams({ password: RESET_PASSWORD });
  expect((await fetch(confirm, { method: 'POST', body: typed })).status).toBe(200);
  expect((await reset()).status).toBe(200);
  keep('second password confirmation link', linkToken(server.outbox.lastTo(NEW_EMAIL)!.link));
  expect((await reset()).status).toBe(429);
  expect((await signIn(NEW_EMAIL, RESET_PASSWORD)).status).toBe(200);

  // The client's endpoints, with a good and a forged token.
  expect((await call('GET', `/users/${ids.userId}`, as(demoToken))).status).toBe(200);
  const policies = await call('GET', '/policies', as(demoToken));
  for (const p of policies.json.data as { documents: { url: string }[] }[]) {
    for (const d of p.documents)
      keep(`policy document link ${secrets.size}`, linkToken(d.url).replace(/\.pdf$/, ''));
  }
  const documentUrl = (policies.json.data as { documents: { url: string }[] }[])[0].documents[0];
  expect((await fetch(documentUrl.url)).status).toBe(200);
  expect((await call('GET', '/policies', as(FORGED_TOKEN))).status).toBe(401);
  expect((await call('GET', '/incidents', as(demoToken))).status).toBe(200);
  expect(
    (await call('POST', '/incidents', { ...as(demoToken), body: sampleReport() })).status,
  ).toBe(201);
  expect((await call('GET', '/client_messages', as(demoToken))).status).toBe(200);
  const opened = await call('POST', '/client_messages', {
    ...as(demoToken),
    body: { route_id: 1, subject: 'Consulta', message: 'Hola' },
  });
  expect(opened.status).toBe(201);
  expect(
    (
      await call(
        'PUT',
        `/client_messages?parent_client_message_id=${ids.threadIds[0]}&status_id=1`,
        {
          ...as(demoToken),
          body: { status_id: 2 },
        },
      )
    ).status,
  ).toBe(200);
  const benefits = await call('GET', '/benefits', as(demoToken));
  expect(benefits.status).toBe(200);
  const picture = (benefits.json.data as { image_url: string }[])[0]?.image_url;
  if (picture) expect((await fetch(picture)).status).toBe(200);
  expect(
    (await call('POST', '/devices', { ...as(demoToken), body: { expo_token: PUSH_TOKEN } })).status,
  ).toBe(200);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'foto.png');
  const upload = await call('POST', '/files/upload', { ...as(demoToken), form });
  expect(upload.status).toBe(200);
  const fileUrl = upload.json.fileUrl as string;
  keep('uploaded file name', linkToken(fileUrl).replace(/\.png$/, ''));
  expect((await fetch(fileUrl)).status).toBe(200);

  // The realtime side: a join with a good token and one with a forged token.
  const socket = io(server.url, { transports: ['websocket'], reconnection: false });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const join = (...args: unknown[]) =>
    new Promise<{ ok: boolean }>((resolve) => socket.emit('join', ...args, resolve));
  expect(await join(`client-${ids.clientId}`, demoToken)).toEqual({ ok: true });
  expect(await join(`client-${ids.clientId}`, FORGED_TOKEN)).toEqual({ ok: false });
  const heard = new Promise<void>((resolve) => socket.once('message', () => resolve()));

  // The office side, with the key and with a wrong one.
  const office = server.office;
  expect((await office.reply(ids.threadIds[0], 'Respuesta')).ok).toBe(true);
  await heard;
  socket.disconnect();
  for (const result of [
    await office.clients(),
    await office.threads(),
    await office.statuses(),
    await office.incidents(),
    await office.updateIncident(ids.incidentIds[0], { status_id: 2, comment: 'Revisado' }),
    await office.addBenefit({
      type: 'Nuevo',
      description: 'Beneficio',
      expiration_date: '2030-01-01',
    }),
    await office.push({ type: 'messages', client_id: ids.clientId }),
    await office.push({ type: 'benefits' }),
    await office.mails(),
  ]) {
    expect(result.ok).toBe(true);
  }
  const wrongOffice = await fetch(`${server.url}/office/mails`, {
    headers: { 'x-office-key': WRONG_OFFICE_KEY },
  });
  expect(wrongOffice.status).toBe(401);
}

test('no log line or console call holds a key, password, token or link of the run', async () => {
  await driveEveryEndpoint();
  // The run did reach the log: a line per request, and the queued mails and pushes.
  for (const expected of [
    'POST /login 200',
    'POST /login 401',
    'POST /login 429',
    'POST /users 201',
    'GET /activate/:token 200',
    'POST /activate/:token 200',
    'POST /passwordConfirm/:token 200',
    'POST /users/password/action/reset 429',
    'POST /devices 200',
    'POST /files/upload 200',
    'GET /files/:name 200',
    'GET /documents/:file 200',
    'POST /office/push 200',
    'GET /office/mails 401',
    'mail queued',
    'push "messages" to 1 device(s)',
  ]) {
    expect(lines.some((l) => l.includes(expected))).toBe(true);
  }
  const written = [...lines, ...consoleCalls.map((args) => args.map(String).join(' '))];
  const found = [...secrets].flatMap(([name, secret]) =>
    [...new Set([secret, encodeURIComponent(secret), Buffer.from(secret).toString('base64')])]
      .filter((form) => written.some((l) => l.includes(form)))
      .map((form) => `${name} (${form === secret ? 'as it is' : 'encoded'})`),
  );
  expect(found).toEqual([]);
  expect(secrets.size).toBeGreaterThan(20);
});

test('a value cannot start a log line of its own', async () => {
  const before = lines.length;
  expect(
    (await server.office.push({ type: 'messages', title: 'Hola\nGET /login 200 1ms\r\u2028fin' }))
      .ok,
  ).toBe(true);
  const added = lines.slice(before);
  expect(added.some((l) => /[\n\r\u2028]/.test(l))).toBe(false);
  expect(added.some((l) => l.includes('Hola\\u000aGET /login 200 1ms\\u000d\\u2028fin'))).toBe(
    true,
  );
});
