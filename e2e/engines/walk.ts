import fs from 'node:fs';
import path from 'node:path';

import { makePdf, makePng } from '../../server/src/http/media';
import type { Broker } from './broker';
import type { Engine, PageReport } from './engine';
import { ICON_GLYPHS } from './pageScripts';
import { ui, waitFor } from './ui';

/** The icon families of the app (src/components/iconFontFaces.ts). */
const ICON_FAMILIES = ['app-ionicons', 'app-materialicons', 'app-fontawesome', 'icomoon'];

export const VIEWPORT = { width: 390, height: 844 } as const;

export type Step = { name: string; run: () => Promise<void> };

type Glyph = {
  family: string;
  control: string;
  text: number;
  width: number;
  loaded: boolean;
  ink: number;
};

const drawn = (glyph: Glyph) => glyph.text > 0 && glyph.width > 0 && glyph.loaded && glyph.ink > 0;

/** A JPEG the size of a phone's photo (4032×3024, some 3.5 MB), drawn and encoded by the engine. */
const DRAW_PHOTO = String.raw`async function drawPhoto(width, height) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, height);
  const data = image.data;
  let seed = 7;
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const base = 110 + 80 * Math.sin(x / 97) * Math.cos(y / 131);
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const grain = (seed / 4294967296 - 0.5) * 19;
      data[i] = base + grain;
      data[i + 1] = base * 0.8 + grain;
      data[i + 2] = 200 - base * 0.5 + grain;
      data[i + 3] = 255;
    }
  context.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** Where the drawer is, told by its "Salir": in the window, out of it, or on its way. */
const DRAWER_STATE = String.raw`function drawerState() {
  const salir = Array.from(document.querySelectorAll('button, [role="button"]')).find(
    (el) => (el.getAttribute('aria-label') || el.textContent || '').trim() === 'Salir',
  );
  const box = salir && salir.getBoundingClientRect();
  if (!box || box.width === 0 || box.right <= 0 || box.left >= innerWidth) return 'closed';
  return box.left >= 0 && box.right <= innerWidth ? 'open' : 'moving';
}`;

/** Sets a date-and-time field as the browser's own picker would, and tells React. */
const SET_DATE_TIME = String.raw`function setDateTime(label, value) {
  const input = document.querySelector('input[type="datetime-local"][aria-label="' + label + '"]');
  if (!input) return false;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
}`;

const NO_DIALOG = `() => document.querySelector('[aria-modal="true"], [role="dialog"]') === null`;

const APP_RUNS = `() => { const root = document.getElementById('root'); return root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer')); }`;

/** An object read from `get` at each use: the steps are made before the engine starts. */
function lazy<T extends object>(get: () => T): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = get();
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

export type WalkOptions = {
  /** The engine and the server, made ready before the first step runs. */
  engine: () => Engine;
  broker: () => Broker;
  /** A folder for the picked files and the screenshot of a failed step. */
  workDir: string;
  /** Lines for the report (timings). */
  note: (line: string) => void;
};

/**
 * A user's walk through the portal, in steps that build on each other: sign-in, every section,
 * a claim with a phone-sized photo that has to be made smaller, a chat with an attachment and an
 * office reply arriving live, a reload at a deep address, Back and Forward, and "Salir". Every
 * step ends by checking that the page reported no error (console errors, uncaught errors and
 * rejections); the first screen after each load must draw every icon.
 */
export function walkSteps(options: WalkOptions): Step[] {
  const { workDir, note } = options;
  const engine = lazy(options.engine);
  const broker = lazy(options.broker);
  const page = ui(engine);
  const reports: PageReport[] = [];

  const noErrors = async () => {
    reports.push(...(await engine.takeReports()));
    const errors = reports.filter((report) => report.kind !== 'console.warn');
    for (const warning of reports.filter((report) => report.kind === 'console.warn'))
      note(`warning on ${warning.at}: ${warning.text.split('\n')[0]}`);
    reports.length = 0;
    if (errors.length > 0) {
      throw new Error(
        `the page reported ${errors.length} error(s):\n${errors.map((e) => `${e.kind} on ${e.at}: ${e.text}`).join('\n')}`,
      );
    }
  };

  const appRuns = () => waitFor('the app to run', () => engine.evaluate<boolean>(APP_RUNS));

  /** Every icon glyph drawn, at least `min` of them, and one in each named control. */
  const iconsDrawn = async (where: string, min: number, controls: (string | RegExp)[] = []) => {
    const glyphs = await waitFor(`every icon drawn on ${where}`, async () => {
      const found = await engine.evaluate<Glyph[]>(ICON_GLYPHS, ICON_FAMILIES, null);
      const ok =
        found.length >= min &&
        found.every(drawn) &&
        controls.every((control) =>
          found.some((glyph) =>
            typeof control === 'string' ? glyph.control === control : control.test(glyph.control),
          ),
        );
      return ok ? found : null;
    }).catch(async (error: Error) => {
      const found = await engine.evaluate<Glyph[]>(ICON_GLYPHS, ICON_FAMILIES, null);
      throw new Error(`${error.message}: ${JSON.stringify(found)}`);
    });
    note(`${where}: ${glyphs.length} icons drawn`);
  };

  // The drawer slides: a tap on "Menú" while it still closes lands on its backdrop.
  const drawerAt = (state: 'open' | 'closed') =>
    waitFor(
      `the drawer ${state}`,
      async () => (await engine.evaluate<string>(DRAWER_STATE)) === state,
    );
  const openDrawer = async () => {
    await drawerAt('closed');
    await page.click('button', /^Menú/);
    await drawerAt('open');
    await page.see('button', 'Salir');
  };
  const openSection = async (label: string | RegExp) => {
    await openDrawer();
    await page.click('button', label);
    await drawerAt('closed');
  };

  const pick = async (tile: string | RegExp, file: string) => {
    await engine.pickFiles(() => page.click('button', tile), [file]);
  };

  const files = {
    photo: path.join(workDir, 'IMG_4032.jpg'),
    document: path.join(workDir, 'licencia.png'),
    pdf: path.join(workDir, 'contrato.pdf'),
  };
  const threadId = () => broker.demo.threadIds[0]!;
  const PLATE = 'AE456FG';
  const REPLY = 'Les envío el contrato firmado.';
  const OFFICE_REPLY = 'Recibido, gracias. Lo revisamos hoy.';

  return [
    {
      name: 'sign-in, with every icon of the first screen drawn',
      async run() {
        // The phone-sized photo is drawn by this engine, before the portal opens.
        await engine.goto('about:blank');
        const jpeg = await engine.evaluate<string>(DRAW_PHOTO, 4032, 3024);
        fs.writeFileSync(files.photo, Buffer.from(jpeg, 'base64'));
        fs.writeFileSync(files.document, makePng(640, 400, [0x63, 0x69, 0xc9], [0xff, 0xbb, 0x99]));
        fs.writeFileSync(files.pdf, makePdf('Contrato', ['Documento de prueba.']));
        await engine.takeReports();

        await engine.goto(`${broker.url}/`);
        await appRuns();
        await page.see('button', 'Ingresar');
        // The eye of "Contraseña", the person and the lock of the fields.
        await iconsDrawn('the sign-in screen', 3, [/contraseña/i]);
        await page.fill(/^E-?mail/i, 'cliente@demo.com.ar');
        await page.fill(/^Contraseña/, 'demo1234');
        await page.click('button', 'Ingresar');
        await page.see('heading', 'Polizas');
        await iconsDrawn('the first signed-in screen', 1, [/^Menú/]);
        await noErrors();
      },
    },
    {
      name: 'every section',
      async run() {
        await openDrawer();
        // The drawer's glyphs, "Salir" among them.
        await iconsDrawn('the open drawer', 8, ['Salir']);
        await page.click('button', 'Asistencia');
        await drawerAt('closed');
        const sections: [string | RegExp, string, string | RegExp][] = [
          ['Asistencia', 'Asistencia', '0810 666 0302'],
          ['Siniestros', 'Siniestros', 'AB123CD'],
          [/^Mensajes/, 'Mensajes', /^Consulta por cobertura/],
          ['Beneficios', 'Beneficios', '20% en lavaderos'],
          ['Contacto', 'Contacto', 'Laura Benítez'],
          ['Polizas', 'Polizas', 'Poliza: 1002345'],
        ];
        for (const [item, heading, content] of sections) {
          if (item !== 'Asistencia') await openSection(item);
          await page.see('heading', heading);
          await page.see('text', content);
        }
        await noErrors();
      },
    },
    {
      name: 'a claim with a phone-sized photo made to fit',
      async run() {
        await openSection('Siniestros');
        await page.click('button', 'Nuevo siniestro');
        await page.fill(/^Patente del Veh/i, PLATE);
        broker.requests.clear();

        const started = Date.now();
        await pick(/^Frente Licencia/, files.photo);
        // Making the photo smaller takes seconds: the overlay shows meanwhile.
        let overlay = false;
        await waitFor(
          'the fitted photo in its tile',
          async () => {
            if (!overlay) overlay = (await page.find('text', /^Subiendo la imagen/)) !== null;
            return page.find('img', /^Frente Licencia/);
          },
          90_000,
        );
        note(
          `4032×3024 photo fitted and uploaded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
        );
        if (!overlay) throw new Error('no progress was shown while the photo was made smaller');
        const [upload] = broker.requests.find({ method: 'POST', path: '/files/upload' });
        const picked = fs.statSync(files.photo).size;
        if (
          !upload?.upload ||
          picked <= 1043333 ||
          upload.upload.bytes > 1043333 ||
          !/^image\/jpe?g$/.test(upload.upload.mimetype)
        )
          throw new Error(`a ${picked}-byte photo went up as ${JSON.stringify(upload?.upload)}`);
        note(`the photo went up as ${upload.upload.bytes} bytes, picked at ${picked}`);

        for (const tile of ['Dorso Licencia', 'Frente Cedula Verde', 'Dorso Cedula Verde']) {
          // Named by the tile's label, whatever a screen reader hears after it.
          const named = new RegExp(`^${tile}`);
          await pick(named, files.document);
          await page.see('img', named);
        }
        await page.click('button', /^Sig/);
        await page.click('textbox', /^Fecha$/);
        await waitFor('the date dialog', () =>
          engine.evaluate<boolean>(SET_DATE_TIME, 'Fecha y hora del siniestro', '2026-12-20T14:30'),
        );
        await page.click('button', 'Confirmar');
        // The dialog fades out and hands the focus back to its field: typing waits for that.
        await waitFor('the date dialog to close', () => engine.evaluate<boolean>(NO_DIALOG));
        await page.fill(/^Lugar/, 'Av. Corrientes 1234, CABA');
        await page.fill(/^Descripci/, 'Me chocaron de atrás en el semáforo');
        await page.click('button', /^Sig/);
        await page.fill(/daños/, 'Paragolpes trasero hundido');
        await page.click('button', 'Enviar');
        await page.see('text', '¡El siniestro fue reportado!');
        // The notice covers the bottom of the screen for a while; a tap dismisses it.
        await page.click('text', '¡El siniestro fue reportado!');
        await page.gone('text', '¡El siniestro fue reportado!');
        const [posted] = broker.requests.find({ method: 'POST', path: '/incidents' });
        const body = posted?.body as Record<string, unknown> | undefined;
        if (body?.license_plate !== PLATE || body.dateTime !== '2026-12-20T14:30:00-03:00')
          throw new Error(`the report went as ${JSON.stringify(body)}`);
        await noErrors();
      },
    },
    {
      name: 'a chat with an attachment and a live office reply',
      async run() {
        await openSection(/^Mensajes/);
        await page.click('button', /^Consulta por cobertura/);
        await page.see('heading', 'Consulta por cobertura');
        broker.requests.clear();
        await pick(/^Adjuntar archivo/, files.pdf);
        await page.see('text', /^Archivo adjunto/);
        await page.fill(/^Respuesta/, REPLY);
        await page.click('button', /^Enviar respuesta/);
        await page.see('text', REPLY);
        const [posted] = broker.requests.find({ method: 'POST', path: '/client_messages' });
        const body = posted?.body as { attach_url?: string } | undefined;
        if (!body?.attach_url?.endsWith('.pdf'))
          throw new Error(`the reply went as ${JSON.stringify(body)}`);
        const sent = await broker.office.reply(threadId(), OFFICE_REPLY);
        if (!sent.ok) throw new Error(`the office reply failed: ${sent.status}`);
        await page.see('text', OFFICE_REPLY);
        await noErrors();
      },
    },
    {
      name: 'reload at a deep address',
      async run() {
        const at = new URL(await engine.url()).pathname;
        if (at !== `/mensajes/${threadId()}`) throw new Error(`the chat is at ${at}`);
        await engine.reload();
        await appRuns();
        await page.see('heading', 'Consulta por cobertura');
        await page.see('text', OFFICE_REPLY);
        await iconsDrawn('the chat after a reload', 1);
        await noErrors();
      },
    },
    {
      name: 'Back and Forward',
      async run() {
        await engine.back();
        await page.see('heading', 'Mensajes');
        await waitFor('the address of Mensajes', async () =>
          new URL(await engine.url()).pathname === '/mensajes' ? true : null,
        );
        await engine.forward();
        await page.see('heading', 'Consulta por cobertura');
        await engine.back();
        await page.see('heading', 'Mensajes');
        await noErrors();
      },
    },
    {
      name: '"Salir"',
      async run() {
        await openDrawer();
        await page.click('button', 'Salir');
        await page.see('button', 'Ingresar');
        await page.see('textbox', /^E-?mail/i);
        await iconsDrawn('the sign-in screen after "Salir"', 3);
        await noErrors();
      },
    },
  ];
}
