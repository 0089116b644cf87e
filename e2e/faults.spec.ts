/*
 * Puts the web app through failures of its surroundings and checks that each ends in a message, a
 * kept form or a fallback the user can go on from. One static server serves the app for the whole
 * run, while the API server is started by the tests and held in the shared `broker` handle, which
 * is closed after each test. The app server has to listen first, because its origin is what the
 * API server is told to allow. Faults come either from stopping the API server or from handlers
 * and scripts planted in the page. Results are read from the screen, the server's request recorder
 * and the page's console log.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { makePdf, makePng } from '../server/src/http/media';
import { policiesHeader, signIn } from './support/auth';
import { e2eEnv, expect, startE2EServer, test, waitForApp } from './support';
import type { PageLog, RunningServer } from './support';

// Faults in the web build, with the reference server on the address the build calls: the server
// down at launch and during a session, a restart (the socket comes back, joins its room again and
// `message` events arrive again), lists that never answer or answer 500, an upload whose
// connection drops, and a browser storage that throws. The app itself is served from a separate
// loopback server, so the API server can go down and come back while the page stays.

const JWT_SECRET = crypto.randomBytes(32).toString('hex');
/**
 * Looked for as a substring, so neither a prefix on the console line nor the text after the colon
 * affects the count.
 */
const SIGNED_IN_RECORD = 'SOCKET - join to room: ';

/**
 * Empty until the `beforeAll` hook knows its port, so it can be read inside hooks and tests but
 * not while the module loads.
 */
let appUrl = '';
let appServer: http.Server;
/**
 * Null whenever no API server is running, which is also the state the launch test begins in.
 */
let broker: RunningServer | null = null;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

test.beforeAll(async () => {
  const root = e2eEnv().webDir;
  appServer = http.createServer((req, res) => {
    // The base address only lets a relative request URL be parsed. Just the pathname is used, so
    // `/nada?x=1` becomes `/nada`.
    const wanted = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = path.join(root, wanted);
    // Whatever is not an existing file under the root is answered with the app's entry page. `/`
    // resolves to a directory and `/nada` to nothing, so both get `index.html`.
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    // The type follows the file finally chosen, not the address asked for: `/nada` goes out as
    // `text/html`.
    res.setHeader('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => appServer.listen(0, '127.0.0.1', resolve));
  appUrl = `http://127.0.0.1:${(appServer.address() as { port: number }).port}`;
});

test.afterAll(async () => {
  // `close` calls back once its connections have ended, so they are cut first; a browser's
  // kept-alive connection could otherwise hold the hook up.
  await new Promise<void>((resolve) => {
    appServer.closeAllConnections();
    appServer.close(() => resolve());
  });
});

/**
 * (Re)starts the API server; the signing secret stays, so earlier sessions stay valid. The app
 * comes from another origin, which the server is told to allow.
 */
async function startBroker(): Promise<RunningServer> {
  // This replaces the handle without closing the server it held, so a test that restarts calls
  // `stopBroker` first.
  broker = await startE2EServer({ jwtSecret: JWT_SECRET, staticDir: '', corsOrigins: [appUrl] });
  return broker;
}

async function stopBroker(): Promise<void> {
  // Does nothing when no server runs, so a test may stop the server itself and the hook after it
  // can still call this. The handle is cleared only once closing has succeeded.
  await broker?.close();
  broker = null;
}

test.afterEach(stopBroker);

async function open(page: Page) {
  await page.goto(appUrl);
  await waitForApp(page);
}

/**
 * The log grows for the whole test, so this is a running total: one sign-in and one reconnection
 * give 2.
 */
const joins = (log: PageLog) =>
  log.console.filter((line) => line.includes(SIGNED_IN_RECORD)).length;

async function openSection(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  // The name is the label alone or with an unread count, as in "Mensajes" or "Mensajes, 2 sin
  // leer". The label goes into the pattern unescaped, so it has to be free of special pattern
  // characters.
  await page
    .getByRole('button', { name: new RegExp(`^${label}(, \\d+ sin leer)?$`) })
    .filter({ visible: true })
    .first()
    .click();
  // Waiting for the heading keeps the caller's next query from running before the section has
  // changed.
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('the server down at launch: sign-in says it could not connect and keeps what was typed; once the server is up it works', async ({
  page,
  pageLog,
}) => {
  // The two waits for the realtime connection may take 15 s and 20 s on their own.
  test.setTimeout(60_000);
  await open(page);
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(
    page.getByText('No pudimos conectarnos. Revisá tu conexión e intentá de nuevo.'),
  ).toBeVisible();
  // An unreachable server must not be reported as wrong credentials.
  await expect(page.getByText('E-mail o Contraseña incorrecto')).toHaveCount(0);
  await expect(page.getByPlaceholder('E-mail', { exact: true })).toHaveValue('cliente@demo.com.ar');
  await expect(page.getByPlaceholder('Contraseña', { exact: true })).toHaveValue('demo1234');

  const running = await startBroker();
  // Nothing is typed again, so this sign-in succeeds only if the form really kept both values.
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(policiesHeader(page)).toBeVisible();
  await expect(page.getByText(/^Poliza: \d+$/).first()).toBeVisible();
  // The realtime connection, refused until now, comes up and joins the client's room.
  await expect.poll(() => joins(pageLog), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // The connection comes up at its next retry (its back-off reaches a few seconds); a reply sent
  // before it has joined reaches no one, so the office answers until one arrives.
  await expect(async () => {
    // Each attempt of the retried block sends another reply, so the thread may end up with
    // several. That is harmless here, as one arriving event is enough.
    expect((await running.office.reply(running.demo!.threadIds[0], 'Bienvenido.')).ok).toBe(true);
    // The short limit ends a fruitless attempt early, leaving time for several more within the
    // outer 20 s.
    await expect.poll(() => pageLog.console, { timeout: 2_000 }).toContain('log: SOCKET - message');
  }).toPass({ timeout: 20_000 });
  expect(pageLog.errors).toEqual([]);
});

test('the server down during a session and restarted: failures keep typed text, the socket joins again and events resume', async ({
  page,
  pageLog,
}) => {
  test.setTimeout(60_000);
  await startBroker();
  await open(page);
  await signIn(page);
  // This first join is the baseline for the count of 2 expected after the restart.
  await expect.poll(() => joins(pageLog)).toBe(1);

  await stopBroker();
  // A section opened now takes its failure branch.
  await openSection(page, 'Beneficios');
  // `LOAD_FAILED` is declared further down, which works because test bodies run only after the
  // whole module has been evaluated.
  await expect(visibleText(page, LOAD_FAILED)).toBeVisible();
  // A new thread that cannot be posted stays in the overlay as typed.
  await openSection(page, 'Mensajes');
  await page
    .getByRole('button', { name: 'Nuevo mensaje', exact: true })
    .filter({ visible: true })
    .click();
  await page.getByPlaceholder('Asunto', { exact: true }).fill('Sin conexión');
  await page.getByPlaceholder('Mensaje', { exact: true }).fill('Lo escribí sin servidor.');
  // A locator is resolved anew at each use, so this one serves both the failed attempt and the one
  // after the restart.
  const send = page.getByRole('button', { name: 'Enviar', exact: true });
  await send.click();
  // The same button is pressed again later, so a failed attempt must not leave it disabled.
  await expect(send).toBeEnabled();
  await expect(page.getByPlaceholder('Asunto', { exact: true })).toHaveValue('Sin conexión');
  await expect(page.getByPlaceholder('Mensaje', { exact: true })).toHaveValue(
    'Lo escribí sin servidor.',
  );

  // The server comes back on the same address: the socket reconnects and joins its room again.
  const running = await startBroker();
  // One join from before the stop plus one from the reconnection. Sending waits for it because the
  // thread's appearance below depends on an event delivered over that socket.
  await expect.poll(() => joins(pageLog), { timeout: 20_000 }).toBe(2);
  await send.click();
  // The recorder belongs to the new server, so the attempt made while the old one was down cannot
  // be what it finds.
  const posted = await running.requests.waitFor({ method: 'POST', path: '/client_messages' });
  expect(posted).toMatchObject({
    status: 201,
    body: { subject: 'Sin conexión', message: 'Lo escribí sin servidor.' },
  });
  await expect(page.getByText('Nuevo Mensaje', { exact: true })).toHaveCount(0);
  // The post's own `message` event brings the thread into the list.
  await expect(
    page.getByRole('button', { name: /^Sin conexión/ }).filter({ visible: true }),
  ).toBeVisible();

  // `message` events of the new server reach the app and reload its threads.
  running.requests.clear();
  // The thread just posted may already have logged this line, so only growth beyond the present
  // count proves that the reply arrived.
  const before = pageLog.console.filter((l) => l === 'log: SOCKET - message').length;
  expect((await running.office.reply(running.demo!.threadIds[0], 'Ya volvimos.')).ok).toBe(true);
  // The recorder was cleared above, so an earlier load of the threads cannot satisfy this wait.
  await running.requests.waitFor({ method: 'GET', path: '/client_messages' });
  // Console lines reach the test on their own channel, possibly after the request itself.
  await expect
    .poll(() => pageLog.console.filter((l) => l === 'log: SOCKET - message').length)
    .toBeGreaterThan(before);
  expect(pageLog.errors).toEqual([]);
});

const LOAD_FAILED = 'No pudimos cargar la información.';

/**
 * `path` is the API pathname to break, and `shows` a text that appears once that section's list
 * has loaded.
 */
const LISTS = [
  { section: 'Polizas', path: '/policies', shows: 'Poliza: 1002345' },
  { section: 'Siniestros', path: '/incidents', shows: 'Estamos esperando el informe del perito.' },
  { section: 'Mensajes', path: '/client_messages', shows: 'Comprobante de pago' },
  { section: 'Beneficios', path: '/benefits', shows: '20% en lavaderos' },
] as const;

// The strings serve both as part of the test title and as the switch inside `answer`, so rewording
// 'a 500' here means changing the comparison too.
for (const fault of ['a time-out', 'a 500'] as const) {
  test(`every list answered with ${fault} shows the failed state, and "Reintentar" brings the list once the server answers; the profile's failure leaves the contact card out`, async ({
    page,
    pageLog,
  }) => {
    // Four lists may each take up to 15 s to show their failure, which is 60 s before the recovery
    // half begins.
    test.setTimeout(90_000);
    const running = await startBroker();
    const api = new URL(running.url);
    // Sign-in is not among these paths, so the session itself starts normally and only what loads
    // afterwards fails.
    const faulty = new Set<string>([...LISTS.map((l) => l.path), `/users/${running.demo!.userId}`]);
    // The host includes the port, which tells the API server from the app's own on the same
    // loopback address. The pathname leaves out any query, so a list asked for with parameters
    // still matches.
    const failing = (url: URL) => url.host === api.host && faulty.has(url.pathname);
    const answer = async (route: Route) => {
      // The app calls another origin, so the browser may ask permission first. Letting that
      // through makes the real request the one that fails, not the cross-origin check.
      if (route.request().method() === 'OPTIONS') return route.continue();
      if (fault === 'a 500') {
        return route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":"internal error"}',
        });
      }
      // Never answered: the client's own 10 s time-out ends the request.
    };
    // Installed before the page opens, so the first load after sign-in is caught as well.
    // `unroute` later needs these same two function objects to remove the handler.
    await page.route(failing, answer);
    await open(page);
    await signIn(page);
    for (const list of LISTS) {
      // The policies are already on screen after sign-in; the other sections are reached through
      // the menu.
      if (list.section !== 'Polizas') await openSection(page, list.section);
      // The wait has to outlast the client's 10 s time-out; a shorter one would give up before the
      // failed state appears.
      await expect(visibleText(page, LOAD_FAILED)).toBeVisible({ timeout: 15_000 });
      await expect(
        page.getByRole('button', { name: 'Reintentar', exact: true }).filter({ visible: true }),
      ).toBeVisible();
    }
    await openSection(page, 'Contacto');
    // Without the profile the phone label is absent, yet the button to call must remain.
    await expect(visibleText(page, 'Telefono')).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Llamar al productor' }).filter({ visible: true }),
    ).toBeVisible();
    // A subset match: the three lines may come in any order and among others.
    await expect
      .poll(() => pageLog.console)
      .toEqual(
        expect.arrayContaining([
          'log: Error loading user.',
          'log: Error loading messages.',
          'log: Error loading incidents.',
        ]),
      );

    // The server answers again: nothing reloads by itself, "Reintentar" does.
    await page.unroute(failing, answer);
    // The page is now on the contact section, so this time the policies are opened through the
    // menu too.
    for (const list of LISTS) {
      await openSection(page, list.section);
      // Seeing the failure still there after the fault is lifted shows that opening a section does
      // not load its list again.
      await expect(visibleText(page, LOAD_FAILED)).toBeVisible();
      await page
        .getByRole('button', { name: 'Reintentar', exact: true })
        .filter({ visible: true })
        .click();
      await expect(page.getByText(list.shows).filter({ visible: true }).first()).toBeVisible();
      await expect(visibleText(page, LOAD_FAILED)).toHaveCount(0);
    }
    expect(pageLog.errors).toEqual([]);
  });
}

test('a session the server no longer accepts: the expired-session state, whose "Ingresar" shows the sign-in screen', async ({
  page,
  pageLog,
}) => {
  await startBroker();
  await open(page);
  await signIn(page);
  await expect(page.getByText('Poliza: 1002345')).toBeVisible();
  // A reset server signs with another secret: the stored token is no longer accepted.
  await stopBroker();
  // `startBroker` would pass the constant secret and keep the old token valid, so the server is
  // started directly. Storing it in `broker` still lets the hook close it.
  broker = await startE2EServer({ staticDir: '', corsOrigins: [appUrl] });
  await openSection(page, 'Siniestros');
  await expect(visibleText(page, 'Tu sesión venció. Ingresá de nuevo.')).toBeVisible();
  // Repeating the request would send the same refused token, so this state must offer signing in
  // and no retry.
  await expect(
    page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true }),
  ).toHaveCount(0);
  await page
    .getByRole('button', { name: 'Ingresar', exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByPlaceholder('E-mail', { exact: true })).toBeVisible();
  // This sign-in obtains a token from the new server, which the section then loads with.
  await signIn(page);
  await openSection(page, 'Siniestros');
  await expect(visibleText(page, 'Estamos esperando el informe del perito.')).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});

test('a connection dropped during an upload: the notice, the typed reply kept, and the next upload and reply go through', async ({
  page,
  pageLog,
}) => {
  const running = await startBroker();
  await open(page);
  await signIn(page);
  await openSection(page, 'Mensajes');
  await page
    .getByRole('button', { name: /^Consulta por cobertura/ })
    .filter({ visible: true })
    .click();
  const composer = page.getByLabel('Respuesta', { exact: true }).filter({ visible: true });
  await composer.fill('Va el comprobante.');

  const pdf = {
    name: 'comprobante.pdf',
    mimeType: 'application/pdf',
    buffer: makePdf('Pago', ['Recibo.']),
  };
  const attach = async () => {
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adjuntar archivo', exact: true }).click();
    await (await chooser).setFiles(pdf);
  };
  // Only the upload itself is cut off; a preliminary `OPTIONS` request still reaches the server.
  const drop = (route: Route) =>
    route.request().method() === 'OPTIONS' ? route.continue() : route.abort('connectionreset');
  await page.route('**/files/upload', drop);
  await attach();
  // A dropped connection is no fault of the file's.
  await expect(
    page.getByText('No se pudo enviar el archivo. Revisá tu conexión e intentá de nuevo.'),
  ).toBeVisible();
  await expect.poll(() => pageLog.console).toContain('log: Chat - File Upload - Failure no reply');
  await expect(composer).toHaveValue('Va el comprobante.');
  // The failed upload must not leave the reply marked as having an attachment.
  await expect(page.getByText('Archivo adjunto al mensaje', { exact: true })).toHaveCount(0);

  await page.unroute('**/files/upload', drop);
  await attach();
  await expect(page.getByText('Archivo adjunto al mensaje', { exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: 'Enviar respuesta', exact: true })
    .filter({ visible: true })
    .click();
  const posted = await running.requests.waitFor({ method: 'POST', path: '/client_messages' });
  // Extra fields are allowed. The address is checked only by its ending, as the rest is the
  // server's to choose.
  expect(posted.body).toMatchObject({
    message: 'Va el comprobante.',
    attach_url: expect.stringMatching(/\.pdf$/),
  });
  expect(pageLog.errors).toEqual([]);
});

test('the incident wizard: a dropped photo upload and a report the server fails keep everything typed', async ({
  page,
  pageLog,
}) => {
  test.setTimeout(60_000);
  const running = await startBroker();
  await open(page);
  await signIn(page);
  await openSection(page, 'Siniestros');
  await page.getByRole('button', { name: 'Nuevo siniestro' }).filter({ visible: true }).click();
  const plate = page.getByPlaceholder('Patente del Vehiculo');
  await plate.fill('AE456FG');

  const image = {
    name: 'documento.png',
    mimeType: 'image/png',
    buffer: makePng(64, 48, [0x63, 0x69, 0xc9], [0xff, 0xbb, 0x99]),
  };
  const pick = async (tile: string) => {
    // As with the chat's attachment, the wait has to exist before the click that opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: tile, exact: true }).click();
    await (await chooser).setFiles(image);
  };
  const drop = (route: Route) =>
    route.request().method() === 'OPTIONS' ? route.continue() : route.abort('connectionreset');
  await page.route('**/files/upload', drop);
  await pick('Frente Licencia');
  await expect(
    page.getByText('No se pudo enviar la foto. Revisá tu conexión e intentá de nuevo.'),
  ).toBeVisible();
  // The tile must still be there to press, since the same one is picked again below.
  await expect(page.getByRole('button', { name: 'Frente Licencia', exact: true })).toBeVisible();
  await expect(plate).toHaveValue('AE456FG');
  await page.unroute('**/files/upload', drop);

  // Starts again with the tile whose upload was dropped, so the retry is covered along with the
  // three remaining photos.
  for (const tile of [
    'Frente Licencia',
    'Dorso Licencia',
    'Frente Cedula Verde',
    'Dorso Cedula Verde',
  ]) {
    await pick(tile);
    await expect(page.getByRole('img', { name: tile })).toBeVisible();
  }
  // The match is exact, so the label is spelled just as the app shows it.
  await page.getByText('Siguente', { exact: true }).click();
  await page.getByPlaceholder('Fecha').click();
  await page.getByLabel('Fecha y hora del siniestro').fill('2026-12-20T14:30');
  await page.getByText('Confirmar', { exact: true }).click();
  await page.getByPlaceholder('Lugar').fill('Av. Corrientes 1234, CABA');
  await page.getByPlaceholder('Descripcion').fill('Me chocaron de atrás');
  await page.getByText('Siguente', { exact: true }).click();
  const damage = page.getByPlaceholder('Completá un pequeño detalle de los daños');
  await damage.fill('Paragolpes hundido');

  // Only the report fails; other requests to the same address, such as loading the list, go on to
  // the server.
  const fail = (route: Route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":"internal error"}',
        })
      : route.continue();
  await page.route('**/incidents', fail);
  await page.getByText('Enviar', { exact: true }).click();
  await expect(
    page.getByText('No fue posible enviar el reporte de siniestro, intenta nuevamente'),
  ).toBeVisible();
  await expect(damage).toHaveValue('Paragolpes hundido');
  await page.unroute('**/incidents', fail);

  await page.getByText('Enviar', { exact: true }).click();
  await expect(page.getByText('¡El siniestro fue reportado!')).toBeVisible();
  // The failed report was answered inside the browser and never reached the server, so the one
  // recorded is the second.
  const posted = await running.requests.waitFor({ method: 'POST', path: '/incidents' });
  // The fields come from different steps of the wizard, so together they show that the failure
  // lost nothing entered earlier.
  expect(posted.body).toMatchObject({
    license_plate: 'AE456FG',
    location: 'Av. Corrientes 1234, CABA',
    description: 'Me chocaron de atrás',
    damage: 'Paragolpes hundido',
  });
  expect(pageLog.errors).toEqual([]);
});

// Storage that throws, installed before the app's own code runs.
const STORAGE_FAULTS = {
  'reading throws': `Storage.prototype.getItem = () => { throw new DOMException('denied', 'SecurityError'); };`,
  'writing throws': `Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); };`,
  'the storage itself is refused': `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('denied', 'SecurityError'); } });`,
} as const;

const READ_WARNING = 'warning: Store - the stored sign-in could not be read.';
const WRITE_WARNING = 'warning: Store - the sign-in could not be saved on this device.';

for (const [fault, script] of Object.entries(STORAGE_FAULTS)) {
  test(`browser storage: ${fault}; the app opens signed out, signs in and out in memory, with a diagnostic only`, async ({
    page,
    pageLog,
  }) => {
    await startBroker();
    // An init script applies to later page loads only, so it has to be added before the app is
    // opened.
    await page.addInitScript(script);
    await open(page);
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    await signIn(page);
    await openSection(page, 'Mensajes');
    await expect(
      page.getByRole('button', { name: /^Consulta por cobertura/ }).filter({ visible: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
    await page
      .getByRole('button', { name: 'Salir', exact: true })
      .filter({ visible: true })
      .click();
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();

    // Only 'writing throws' leaves reading intact and only 'reading throws' leaves writing intact.
    // With the storage itself refused both flags are true, so both warnings are expected.
    const reads = fault !== 'writing throws';
    const writes = fault !== 'reading throws';
    const warnings = pageLog.console.filter((line) => line.startsWith('warning: Store'));
    // `warnings` is an array, so `includes` compares whole lines: a warning with anything appended
    // would not count.
    expect(warnings.includes(READ_WARNING)).toBe(reads);
    expect(warnings.includes(WRITE_WARNING)).toBe(writes);
    // The diagnostics are the fixed lines, never a value.
    expect(new Set(warnings)).toEqual(
      new Set([...(reads ? [READ_WARNING] : []), ...(writes ? [WRITE_WARNING] : [])]),
    );
    expect(pageLog.errors).toEqual([]);
  });
}

test('the console guard finds a token, the key and a typed password, and names only their kind', async ({
  browser,
}) => {
  const { guardConsole } = await import('./support/consoleGuard');
  // The context is made by hand so that the guard is attached before its page exists and covers
  // the first load too.
  const context = await browser.newContext();
  const guard = guardConsole(context);
  const page = await context.newPage();
  // Nobody signs in here; the server is started only to issue a real token for the page to log.
  const token = (await startBroker()).tokenFor(1);
  guard.register('otra-clave-9', 'a typed password');
  // No such file exists, so the app's entry page is served and gives the console calls a page to
  // run in.
  await page.goto(`${appUrl}/nada`);
  // The function runs inside the browser and cannot see the test's variables, so the token is
  // handed over as an argument.
  await page.evaluate(
    ([t]) => {
      // The token sits inside an object, so the guard has to find it there as well as in plain
      // text.
      console.log('sesión', { token: t });
      console.warn('clave 5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90');
      console.error('falló con otra-clave-9');
      console.info('ExponentPushToken[abc]');
    },
    [token],
  );
  // Sorting removes any dependence on arrival order, so the expected list has to be alphabetical.
  // Playwright gives `console.warn` the type `warning`, hence the last entry's wording.
  await expect
    .poll(() => guard.leaks().sort())
    .toEqual([
      'a push token in console.info',
      'a session token in console.log',
      'a typed password in console.error',
      'the application key in console.warning',
    ]);
  expect(guard.leaks().join(' ')).not.toContain(token);
  // This context came from no fixture, so the test closes it itself.
  await context.close();
});
