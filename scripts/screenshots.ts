/**
 * `npm run screenshots`: the app's screens with the demo data, as a phone shows them, written
 * to docs/screenshots/*.png for the tour (docs/tour.md).
 *
 * It builds the web app for a free local port (in a temporary folder, with a bundler cache of
 * its own, since the shared cache keeps the server address inlined by earlier builds), starts
 * the reference server in-process on that port (in-memory database, demo data, serving the
 * build) and drives Debian's chromium (PATH or CHROMIUM_PATH; no browser is downloaded) through
 * every screen at 390×844, es-AR, Buenos Aires time.
 *
 * While working on the screens, SCREENSHOTS_WEB_DIR=<folder> keeps the build there and reuses it
 * on later runs (delete the folder after changing the app); SCREENSHOTS_ONLY=<name,...> writes
 * only those pictures.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';
import { makePng, palettes } from '../server/src/http/media';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../server/src/storage/seed';
import { chromiumPath, freePort } from './lib/localTools';
import { buildWebApp } from './lib/webBuild';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'docs', 'screenshots');

/** Kept next to a build made for reuse: the port its address names. */
const PORT_MARK = '.screenshots-port';

const VIEWPORT = { width: 390, height: 844 } as const;
const SCALE = 2;

/** A small picture standing in for a phone photo. */
function photo(palette: keyof typeof palettes): Buffer {
  const [from, to] = palettes[palette];
  return makePng(320, 240, from, to);
}

const only = new Set(
  (process.env.SCREENSHOTS_ONLY ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean),
);
const written: string[] = [];

/**
 * Waits until the page stops changing (the toolkit's and the navigator's animations run in
 * JavaScript, so nothing in the page says when they end), then writes the picture. CSS
 * animations are left to run: the web modal closes only when its own animation ends.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let previous = await page.screenshot({ caret: 'hide' });
  for (let i = 0; i < 40; i++) {
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
    const next = await page.screenshot({ caret: 'hide' });
    if (next.equals(previous)) break;
    previous = next;
  }
  if (only.size > 0 && !only.has(name)) return;
  fs.writeFileSync(path.join(outDir, `${name}.png`), previous);
  written.push(name);
  console.log(`  ${name}.png`);
}

/** Leaves the focused field, as a phone does once its keyboard is put away. */
async function blur(page: Page) {
  await page.evaluate(() => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  });
}

const visible = (l: Locator) => l.filter({ visible: true }).first();

async function openDrawer(page: Page) {
  await visible(page.getByRole('button', { name: 'Menú' })).click();
}

async function openSection(page: Page, label: string | RegExp) {
  await openDrawer(page);
  await visible(
    page.getByRole('button', { name: label, exact: typeof label === 'string' }),
  ).click();
  const title = typeof label === 'string' ? label : 'Mensajes';
  await visible(page.getByRole('heading', { name: title, exact: true })).waitFor();
}

async function pickPhoto(page: Page, tile: string, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  await page.getByRole('img', { name: tile }).waitFor();
}

async function signedOutScreens(page: Page, base: string) {
  await page.goto(base);
  await page.getByPlaceholder('E-mail', { exact: true }).fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(DEMO_ACCOUNT.password);
  await blur(page);
  await shot(page, '01-ingreso');
  await page.goto(base);

  await page.getByRole('button', { name: 'Olvide mi contraseña', exact: true }).click();
  await page.getByPlaceholder('Nueva Contraseña', { exact: true }).waitFor();
  await page.getByPlaceholder('E-mail', { exact: true }).last().fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Nueva Contraseña', { exact: true }).fill('nueva1234');
  await page.getByPlaceholder('Repetir Contraseña', { exact: true }).fill('nueva1234');
  await blur(page);
  await shot(page, '02-recuperar-contrasena');
  // The web build keeps no history of the signed-out screens: start again from the sign-in.
  await page.goto(base);

  await page.getByRole('button', { name: 'Registrarme', exact: true }).click();
  await page.getByPlaceholder('Numero de Documento', { exact: true }).fill('40999888');
  await page.getByPlaceholder('Nombres', { exact: true }).fill('Lucía');
  await page.getByPlaceholder('Apellidos', { exact: true }).fill('Fernández');
  await page.getByPlaceholder('E-mail', { exact: true }).last().fill('lucia.fernandez@example.com');
  await page.getByPlaceholder('Contraseña', { exact: true }).last().fill('secreto12');
  await page.getByPlaceholder('Repetir Contraseña', { exact: true }).fill('secreto12');
  await blur(page);
  await shot(page, '03-registro');
  await page.getByRole('button', { name: 'Registrarme', exact: true }).last().click();
  await page.getByText('Usuario Creado', { exact: true }).waitFor();
  await shot(page, '04-registro-confirmado');
  await page.getByRole('button', { name: 'Entiendo', exact: true }).click();
  await page
    .getByPlaceholder('Numero de Documento', { exact: true })
    .waitFor({ state: 'detached' });
}

async function signIn(page: Page, base: string, account: { email: string; password: string }) {
  await page.goto(base);
  await page.getByPlaceholder('E-mail', { exact: true }).fill(account.email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await visible(page.getByRole('heading', { name: 'Polizas', exact: true })).waitFor();
}

/** The second demo client, without incidents: what a list shows when it has nothing. */
async function emptyScreens(page: Page, base: string, server: RunningServer) {
  const demo = server.demo;
  if (!demo) throw new Error('the server started without demo data');
  server.db.prepare('DELETE FROM incidents WHERE client_id = ?').run(demo.otherClientId);
  await signIn(page, base, OTHER_ACCOUNT);
  await openSection(page, 'Siniestros');
  await page.getByText('¡Por el momento no tenes siniestros!').waitFor();
  await shot(page, '20-siniestros-vacio');

  // A list whose first load fails: no "you have none", but what happened and a way to retry.
  await page.route(
    (url) => url.pathname === '/benefits',
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.continue(),
  );
  await openSection(page, 'Beneficios');
  await page.getByText('No pudimos cargar la información.').waitFor();
  await shot(page, '21-beneficios-sin-cargar');
}

async function signedInScreens(page: Page, base: string) {
  await signIn(page, base, DEMO_ACCOUNT);
  await page.getByText('Poliza: 1002345').waitFor();
  await shot(page, '05-polizas');

  await page.getByRole('button', { name: 'Ver documentos' }).first().click();
  await page.getByText('Documentos Disponibles').waitFor();
  await shot(page, '06-polizas-documentos');
  await page.getByTestId('RNE__Overlay__backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByText('Documentos Disponibles').waitFor({ state: 'detached' });

  // The demo's first thread has office replies not yet read: the drawer shows their count.
  await openDrawer(page);
  await visible(page.getByRole('button', { name: /^Mensajes, \d+ sin leer$/ })).waitFor();
  await shot(page, '07-menu');
  await visible(page.getByRole('button', { name: 'Asistencia', exact: true })).click();
  await visible(page.getByRole('heading', { name: 'Asistencia', exact: true })).waitFor();
  await shot(page, '08-asistencia');

  await openSection(page, 'Siniestros');
  await shot(page, '09-siniestros');

  await visible(page.getByRole('button', { name: 'Nuevo siniestro' })).click();
  await page.getByPlaceholder('Patente del Vehiculo').fill('AE456FG');
  await pickPhoto(page, 'Frente Licencia', 'licencia.png', photo('azul'));
  await pickPhoto(page, 'Dorso Licencia', 'licencia-dorso.png', photo('violeta'));
  await pickPhoto(page, 'Frente Cedula Verde', 'cedula.png', photo('verde'));
  await pickPhoto(page, 'Dorso Cedula Verde', 'cedula-dorso.png', photo('durazno'));
  await blur(page);
  await shot(page, '10-siniestro-paso-1');

  await page.getByText('Siguente', { exact: true }).click();
  await page.getByPlaceholder('Fecha').click();
  await page.getByLabel('Fecha y hora del siniestro').fill('2026-12-20T14:30');
  await blur(page);
  await shot(page, '11-siniestro-fecha');
  await page.getByText('Confirmar', { exact: true }).click();
  await page.getByPlaceholder('Lugar').fill('Av. Corrientes 1234, CABA');
  await page.getByPlaceholder('Descripcion').fill('Me chocaron de atrás en el semáforo.');
  await blur(page);
  await shot(page, '12-siniestro-paso-2');

  await page.getByText('Siguente', { exact: true }).click();
  await page
    .getByPlaceholder('Completá un pequeño detalle de los daños')
    .fill('Paragolpes trasero hundido.');
  await pickPhoto(page, 'Foto de daños 1', 'danio.png', photo('durazno'));
  await shot(page, '13-siniestro-paso-3');

  await page.getByText('Enviar', { exact: true }).click();
  const toast = page.getByText('¡El siniestro fue reportado!');
  await toast.waitFor();
  await shot(page, '14-siniestro-reportado');
  // The notice would cover the next screens: a tap on it hides it.
  await toast.click({ force: true });
  await toast.waitFor({ state: 'detached' });

  await openSection(page, /^Mensajes/);
  await visible(page.getByRole('button', { name: /^Comprobante de pago/ })).waitFor();
  await shot(page, '15-mensajes');

  await visible(page.getByRole('button', { name: 'Nuevo mensaje', exact: true })).click();
  await page.getByPlaceholder('Asunto', { exact: true }).fill('Cambio de vehículo');
  await page.getByPlaceholder('Mensaje', { exact: true }).fill('Quiero asegurar el auto nuevo.');
  await blur(page);
  await shot(page, '16-mensaje-nuevo');
  // A tap outside the panel closes it.
  await page.getByTestId('RNE__Overlay__backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByPlaceholder('Asunto', { exact: true }).waitFor({ state: 'detached' });

  // A thread with the client's messages, the office's answer and a PDF attached.
  await visible(page.getByRole('button', { name: /^Comprobante de pago/ })).click();
  await visible(page.getByRole('heading', { name: 'Comprobante de pago' })).waitFor();
  await page
    .getByTestId(/^chat-bubble-/)
    .filter({ hasText: 'Recibido, muchas gracias.' })
    .waitFor();
  await page
    .getByLabel('Respuesta', { exact: true })
    .filter({ visible: true })
    .fill('¡Gracias, Laura!');
  await blur(page);
  await shot(page, '17-chat');
  // Start again from the first section (the session is kept) rather than through the header's
  // back button, whose label the navigator sets.
  await page.goto(base);
  await page.getByText('Poliza: 1002345').waitFor();

  await openSection(page, 'Beneficios');
  await page.getByText('20% en lavaderos', { exact: true }).waitFor();
  await shot(page, '18-beneficios');

  await openSection(page, 'Contacto');
  await page.getByText('Laura Benítez').waitFor();
  await shot(page, '19-contacto');
}

async function main() {
  const keptDir = process.env.SCREENSHOTS_WEB_DIR
    ? path.resolve(process.env.SCREENSHOTS_WEB_DIR)
    : null;
  const mark = keptDir ? path.join(keptDir, PORT_MARK) : null;
  const keptPort = mark && fs.existsSync(mark) ? Number(fs.readFileSync(mark, 'utf8')) : NaN;
  const reuse = Number.isInteger(keptPort) && keptPort > 0;
  const port = reuse ? keptPort : await freePort();
  const url = `http://127.0.0.1:${port}`;
  const webDir = keptDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'broker-shots-web-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    if (!reuse) {
      if (keptDir && fs.existsSync(keptDir) && fs.readdirSync(keptDir).length > 0) {
        throw new Error(
          `SCREENSHOTS_WEB_DIR ${keptDir} holds something else; name an empty or new folder`,
        );
      }
      console.log(`Building the web app for ${url} ...`);
      const { seconds } = await buildWebApp({ outDir: webDir, env: { EXPO_PUBLIC_URL: url } });
      console.log(`web build in ${Math.round(seconds)} s`);
      if (mark) fs.writeFileSync(mark, String(port));
    }
    fs.mkdirSync(outDir, { recursive: true });

    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const errors: string[] = [];
    const session = async (
      name: string,
      run: (page: Page, base: string, running: RunningServer) => Promise<void>,
    ) => {
      // A fresh server (fresh demo data) and a fresh browser profile for each part.
      server = await startServer({
        port,
        host: '127.0.0.1',
        publicUrl: url,
        database: ':memory:',
        seed: true,
        staticDir: webDir,
        officeKey: crypto.randomBytes(16).toString('hex'),
        officeKeyFile: '',
        log: null,
      });
      const context = await browser!.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: SCALE,
        locale: 'es-AR',
        timezoneId: 'America/Argentina/Buenos_Aires',
      });
      // Nothing leaves the machine: addresses outside the local server are answered here.
      await context.route(
        (u) => !u.href.startsWith(url),
        (route) => route.fulfill({ status: 204, body: '' }),
      );
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      page.on('pageerror', (e) => errors.push(`${name}: ${e.message}`));
      try {
        await run(page, url, server);
      } finally {
        await context.close();
        await server.close();
        server = null;
      }
    };
    console.log('Screens:');
    await session('signed out', signedOutScreens);
    await session('signed in', signedInScreens);
    await session('empty lists', emptyScreens);
    if (errors.length > 0) console.warn(`Page errors:\n${errors.join('\n')}`);
    console.log(`${written.length} pictures in ${path.relative(root, outDir)}/`);
  } finally {
    await browser?.close();
    await (server as RunningServer | null)?.close();
    if (!keptDir) fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(`Screenshots failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
