/*
 * Walks through the app in a real browser, signed out and then signed in, and inspects each
 * screen, dialog and form state on the way. The phone tests gather what the three checks report in
 * one list and fail only at the end, so one run shows the problems of the whole walk. The tests
 * for wider windows assert at once that chosen boxes stay inside the centred column. Within a test
 * the order matters: each step starts from the screen, dialog or session that the previous one
 * left.
 */
import type { Page } from '@playwright/test';

import { makePdf, makePng } from '../server/src/http/media';
import { axeViolations, sidewaysOverflow, smallTargets } from './support/a11y';
import { expect, openApp, setupBrokerServer, test } from './support';

// Every screen and dialog at the widths of small and common phones: nothing reaches past the
// window's sides, no text is cut but the ones drawn on one line, axe-core finds nothing (but the
// palette's own contrast pairs), and every control is at least 44 × 44 to touch.

// A server of its own for this file (demo data, the web build).
setupBrokerServer();

/**
 * Each size becomes a test of its own. The width also goes into the data registered by that test,
 * so two entries with the same width would register the same user.
 */
const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Texts drawn on one line on purpose, which may end in an ellipsis. */
const ONE_LINE = [
  /^Poliza: /,
  /^Patente: /,
  /^Fecha de Siniestro: /,
  /^Estado: /,
  /^Ultima Actualizacion: /,
];

// The menu button's name carries the unread count.
const MENU = /^Menú/;

// Limits each single click or fill; the polls in check() have their own, shorter timeout.
test.use({ actionTimeout: 15_000 });

/**
 * A string has to match the whole name, a pattern only what it describes. Screens that stay
 * mounted behind the current one may hold a button with the same name, hence the filter, and
 * first() avoids Playwright's error when several still match. The locator is resolved anew at each
 * use.
 */
const visibleButton = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/**
 * Needs a signed-in page whose menu button is not covered, so dialogs have to be closed
 * beforehand.
 */
async function openSection(page: Page, label: string | RegExp) {
  await visibleButton(page, MENU).click();
  await visibleButton(page, label).click();
}

async function pickFile(
  page: Page,
  control: string,
  name: string,
  mimeType: string,
  buffer: Buffer,
) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, control).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Made in memory once and used for each photo upload, so no image file is needed on disk.
 */
const PNG = makePng(64, 48, [0x63, 0x69, 0xc9], [0xff, 0xbb, 0x99]);

for (const viewport of VIEWPORTS) {
  test(`every screen and dialog at ${viewport.width}×${viewport.height}`, async ({ page }) => {
    // There are 25 calls of check(), each with three polls of up to 3 s. If nothing ever settled,
    // that alone would take about 225 s.
    test.setTimeout(240_000);
    await page.setViewportSize(viewport);
    // Collected instead of asserted on the spot, so a problem on one screen doesn't hide those of
    // the next.
    const findings: string[] = [];
    // Overlays fade in: a finding counts once it stays.
    const check = async (where: string) => {
      for (const [kind, run] of [
        ['overflow', () => sidewaysOverflow(page, ONE_LINE)],
        ['axe', () => axeViolations(page)],
        ['touch', () => smallTargets(page)],
      ] as const) {
        // Holds the result of the latest attempt. When the poll runs out, its error is swallowed
        // and the findings are still here. A control that is too small only while fading in ends
        // as [] and leaves no trace; one that stays so is reported as "Menú (touch) …".
        let last: string[] = [];
        await expect
          .poll(async () => (last = await run()), { timeout: 3000 })
          .toEqual([])
          .catch(() => undefined);
        const named = last.map((finding) => `${where} (${kind}) ${finding}`);
        // Prints findings as they appear, which helps when a later step stops the test before the
        // final assertion.
        if (process.env.E2E_A11Y_LOG) for (const line of named) console.log(line);
        findings.push(...named);
      }
    };

    // Signed out.
    await openApp(page);
    await check('Ingreso');
    await page.getByPlaceholder('E-mail', { exact: true }).fill('no-es-un-mail');
    await page.getByPlaceholder('Contraseña', { exact: true }).fill('corta');
    // The message shows without a button being pressed. Waiting for it makes sure that the check
    // sees the layout with the errors in it.
    await expect(page.getByText('Debe tener a menos 8 caracteres')).toBeVisible();
    await check('Ingreso con errores');

    await visibleButton(page, 'Registrarme').click();
    await expect(page.getByPlaceholder('Numero de Documento')).toBeVisible();
    await check('Registro');
    // The width keeps the document number and the e-mail different in each test, so tests that
    // share a server don't register the same user twice. At 320 the number is 403200001.
    const fields: [string, string][] = [
      ['Numero de Documento', `40${viewport.width}0001`],
      ['Nombres', 'Juana'],
      ['Apellidos', 'Pérez'],
      ['E-mail', `juana.${viewport.width}@demo.com.ar`],
      ['Contraseña', 'clave1234'],
      ['Repetir Contraseña', 'clave1234'],
    ];
    for (const [placeholder, value] of fields)
      await page
        .getByPlaceholder(placeholder, { exact: true })
        .filter({ visible: true })
        .fill(value);
    // The same label as the button that led here, but now it submits the form; visibleButton()
    // picks the one on show.
    await visibleButton(page, 'Registrarme').click();
    await expect(page.getByText('Usuario Creado')).toBeVisible();
    await check('Registro, diálogo');
    await page.getByRole('button', { name: 'Entiendo' }).click();

    await visibleButton(page, 'Olvide mi contraseña').click();
    await expect(page.getByPlaceholder('Nueva Contraseña')).toBeVisible();
    await check('Recuperación');
    await page.getByPlaceholder('E-mail', { exact: true }).filter({ visible: true }).fill('x@y');
    await page.getByPlaceholder('Nueva Contraseña').fill('corta');
    await check('Recuperación con errores');
    // fill() replaces the invalid text. The account recovered here is not the one that signs in
    // below, whose password therefore stays as it was.
    await page
      .getByPlaceholder('E-mail', { exact: true })
      .filter({ visible: true })
      .fill('otro@demo.com.ar');
    await page.getByPlaceholder('Nueva Contraseña').fill('nueva1234');
    await page.getByPlaceholder('Repetir Contraseña').filter({ visible: true }).fill('nueva1234');
    await visibleButton(page, 'Recuperar').click();
    await expect(page.getByText('Recuperacion de Contraseña')).toBeVisible();
    await check('Recuperación, diálogo');
    await page.getByRole('button', { name: 'Entiendo' }).click();

    // Signed in.
    await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
    await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
    await visibleButton(page, 'Ingresar').click();
    await expect(page.getByText('Poliza: 1002345')).toBeVisible();
    await check('Polizas');
    await visibleButton(page, /^Ver documentos/).click();
    await expect(page.getByText('Documentos Disponibles')).toBeVisible();
    await check('Polizas, documentos');
    await page.keyboard.press('Escape');
    // Waits until the dialog is gone, as it would otherwise cover the menu button needed next.
    await expect(page.getByText('Documentos Disponibles')).toHaveCount(0);

    // Done by hand instead of with openSection(), because the open menu is itself checked before a
    // section is chosen.
    await visibleButton(page, MENU).click();
    await expect(visibleButton(page, 'Salir')).toBeVisible();
    await check('Menú');
    await visibleButton(page, 'Asistencia').click();
    await expect(page.getByText('0810 888 6262')).toBeVisible();
    await check('Asistencia');

    await openSection(page, 'Siniestros');
    await expect(page.getByRole('heading', { name: 'Siniestros' })).toBeVisible();
    await check('Siniestros');
    await visibleButton(page, 'Nuevo siniestro').click();
    await page.getByPlaceholder('Patente del Vehiculo').fill('AE456FG');
    await check('Nuevo Siniestro, paso 1');
    // The first upload is held back so that its overlay can be looked at.
    let release = () => undefined as void;
    // The function given to a Promise runs at once, so release is already the real resolver when
    // the route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the file is picked. With times: 1 only the first upload waits; the
    // later ones go straight through.
    await page.route(
      '**/files/upload',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await pickFile(page, 'Frente Licencia', 'documento.png', 'image/png', PNG);
    await expect(page.getByText('Subiendo la imagen...')).toBeVisible();
    await check('Nuevo Siniestro, subiendo');
    // Without this the first photo would never arrive and the loop below would fail on its first
    // tile.
    release();
    for (const tile of [
      'Frente Licencia',
      'Dorso Licencia',
      'Frente Cedula Verde',
      'Dorso Cedula Verde',
    ]) {
      // The first tile was already filled by the held upload, so only its picture is awaited.
      if (tile !== 'Frente Licencia') await pickFile(page, tile, 'documento.png', 'image/png', PNG);
      await expect(page.getByRole('img', { name: tile })).toBeVisible();
    }
    await check('Nuevo Siniestro, paso 1 con fotos');
    await visibleButton(page, 'Siguente').click();
    await expect(page.getByPlaceholder('Lugar')).toBeVisible();
    await page.getByRole('switch', { name: 'Terceros Involucrados' }).click();
    await page.getByPlaceholder('Nombre', { exact: true }).fill('Bartolomé Esteban');
    await page.getByPlaceholder('Apellido', { exact: true }).fill('Fernández de la Peña');
    await check('Nuevo Siniestro, paso 2 con terceros');
    await page.getByPlaceholder('Fecha').click();
    await expect(page.getByLabel('Fecha y hora del siniestro')).toBeVisible();
    await check('Nuevo Siniestro, fecha');
    // Cancelled after the check, so the date stays as it was; the form still moves on to step 3.
    await page.getByText('Cancelar', { exact: true }).click();
    await page.getByPlaceholder('Lugar').fill('Av. Corrientes 1234');
    await page.getByPlaceholder('Descripcion').fill('Choque');
    await visibleButton(page, 'Siguente').click();
    await expect(page.getByPlaceholder('Completá un pequeño detalle de los daños')).toBeVisible();
    await check('Nuevo Siniestro, paso 3');
    // One step back leaves the whole form, step 2 included, and the claim is never sent.
    await page.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByPlaceholder('Lugar')).toHaveCount(0);

    // A pattern, since the button's name may go on after this word.
    await openSection(page, /^Mensajes/);
    await expect(page.getByRole('heading', { name: 'Mensajes', exact: true })).toBeVisible();
    await check('Mensajes');
    await visibleButton(page, 'Nuevo mensaje').click();
    await expect(page.getByText('Nuevo Mensaje', { exact: true })).toBeVisible();
    await check('Mensajes, nuevo mensaje');
    await page.keyboard.press('Escape');
    await expect(page.getByText('Nuevo Mensaje', { exact: true })).toHaveCount(0);
    await page
      .getByTestId(/^thread-row-/)
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByLabel('Respuesta', { exact: true })).toBeVisible();
    await check('Chat');
    await pickFile(
      page,
      'Adjuntar archivo',
      'poliza.pdf',
      'application/pdf',
      makePdf('Hola', ['Adjunto']),
    );
    await expect(page.getByText('Archivo adjunto al mensaje')).toBeVisible();
    await check('Chat con adjunto');
    // Leaves the chat so that the menu button can be reached again.
    await page.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();

    await openSection(page, 'Beneficios');
    await expect(page.getByText(/^Válido hasta el /).first()).toBeVisible();
    await check('Beneficios');
    await openSection(page, 'Contacto');
    await expect(page.getByText('Laura Benítez')).toBeVisible();
    await check('Contacto');
    // Loads a path the app doesn't know as a new page. It comes last because it drops the state of
    // the walk.
    await page.goto('/nada');
    await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
    await check('Página no encontrada');

    expect(findings).toEqual([]);
  });
}

for (const viewport of [
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const) {
  test(`from tablet width up the content keeps a readable centred column (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The column is about 600 wide, centred: both sides of a box lie within it.
    const inColumn = async (box: { x: number; width: number } | null) => {
      // boundingBox() gives null for an element that isn't visible, so this also asserts that the
      // element is shown.
      expect(box).not.toBeNull();
      // At 768 the column runs from 84 to 684, at 1280 from 340 to 940. The extra pixel on either
      // side allows for rounding.
      const left = (viewport.width - 600) / 2;
      expect(box!.x).toBeGreaterThanOrEqual(left - 1);
      expect(box!.x + box!.width).toBeLessThanOrEqual(left + 600 + 1);
    };
    await openApp(page);
    await inColumn(await visibleButton(page, 'Ingresar').boundingBox());
    await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
    await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
    await visibleButton(page, 'Ingresar').click();
    await expect(page.getByText('Poliza: 1002345')).toBeVisible();
    await inColumn(await visibleButton(page, /^Ver documentos/).boundingBox());
    await inColumn(await page.getByText('Poliza: 1002345').boundingBox());

    await openSection(page, 'Siniestros');
    await visibleButton(page, 'Nuevo siniestro').click();
    const tile = await visibleButton(page, 'Frente Licencia').boundingBox();
    await inColumn(tile);
    // A tile stretched over the full 600 would still pass inColumn(), so its size is limited
    // separately to half the column.
    expect(tile!.width).toBeLessThanOrEqual(300);
    expect(tile!.height).toBeLessThanOrEqual(300);
  });
}
