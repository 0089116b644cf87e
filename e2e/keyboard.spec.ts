import type { Page } from '@playwright/test';

import { makePng } from '../server/src/http/media';
import { policiesHeader, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// The web build with the keyboard alone: Tab, Enter and Escape.

const broker = setupBrokerServer();

/** The focused element's name as a screen reader would start it: label, placeholder or text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    return (
      active.getAttribute('aria-label') ??
      active.getAttribute('placeholder') ??
      ((active.textContent ?? '').trim() || active.outerHTML.slice(0, 120))
    );
  });
}

/** Presses Tab until the focused element's name matches; answers the names of the stops passed. */
async function tabTo(page: Page, name: RegExp, most = 25): Promise<string[]> {
  const passed: string[] = [];
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (name.test(focused)) return passed;
    passed.push(focused);
  }
  throw new Error(`no Tab stop named ${name} within ${most} presses: ${passed.join(' | ')}`);
}

const focusIsWithin = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

test('sign in with Enter, open the drawer, reach Mensajes and send a reply', async ({ page }) => {
  await openApp(page);
  await tabTo(page, /^E-mail$/);
  await page.keyboard.type('cliente@demo.com.ar');
  // "Next" moves on to the password; Enter there signs in.
  await page.keyboard.press('Enter');
  expect(await focusedName(page)).toBe('Contraseña');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Enter');
  await expect(policiesHeader(page)).toBeVisible();

  // The closed drawer is out of the focus order: none of its items comes before the menu button
  // (the signed-in screen replaced the focused field, so Tab starts wherever the browser says).
  const drawerItems = /^(Polizas|Asistencia|Siniestros|Mensajes|Beneficios|Contacto|Cotizá|Salir)/;
  expect((await tabTo(page, /^Menú/)).filter((name) => drawerItems.test(name))).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  expect(await focusIsWithin(page, 'nav, [role="navigation"]')).toBe(true);
  await tabTo(page, /^Mensajes/, 8);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Mensajes', exact: true })).toBeVisible();
  expect(await focusIsWithin(page, 'nav, [role="navigation"]')).toBe(false);

  await tabTo(page, /^Consulta por cobertura, /);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Consulta por cobertura' })).toBeVisible();
  broker.requests.clear();
  await tabTo(page, /^Respuesta$/);
  await page.keyboard.type('Gracias, quedo atento');
  await page.keyboard.press('Enter');
  const sent = await broker.requests.waitFor({ method: 'POST', path: '/client_messages' });
  expect(sent.body).toMatchObject({
    message: 'Gracias, quedo atento',
    parent_client_message_id: broker.demo.threadIds[0],
  });
});

test('"Ingresar" shows where the focus is', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByPlaceholder('Contraseña', { exact: true }).focus();
  await tabTo(page, /^Ingresar$/, 5);
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
});

test('a dialog takes the focus, Escape closes it and the focus goes back', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByPlaceholder('Contraseña', { exact: true }).press('Enter');
  await expect(page.getByText('Poliza: 1002345')).toBeVisible();
  await tabTo(page, /^Ver documentos de la póliza 1002345$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Documentos Disponibles')).toBeVisible();
  expect(await focusIsWithin(page, '[role="dialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Documentos Disponibles')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Ver documentos de la póliza 1002345');

  // The drawer gives the focus back to the menu button when Escape closes it.
  await tabTo(page, /^Menú/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedName(page)).toMatch(/^Menú/);
  expect(await focusIsWithin(page, 'nav, [role="navigation"]')).toBe(false);
});

/** The focused element's own description: its name, role and whether it sits in a dialog. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialog = active?.closest('[role="dialog"]') ?? null;
    const stops = dialog
      ? Array.from(
          dialog.querySelectorAll<HTMLElement>(
            'button, [href], input, textarea, [tabindex]:not([tabindex="-1"])',
          ),
        ).filter((e) => e.getAttribute('role') !== 'none' && e.getClientRects().length > 0)
      : [];
    return {
      name:
        active?.getAttribute('aria-label') ??
        active?.getAttribute('placeholder') ??
        (active?.innerText ?? '').trim(),
      inDialog: dialog !== null,
      firstInDialog: stops[0] === active,
    };
  });
}

const PHOTO_TILES = [
  'Frente Licencia',
  'Dorso Licencia',
  'Frente Cedula Verde',
  'Dorso Cedula Verde',
];

test('the wizard through step 2 with the keyboard alone', async ({ page, pageLog }) => {
  // Every file chooser gets a photo. Set up first: a key press is quicker than the wait for a
  // chooser that starts with it.
  page.on('filechooser', (chooser) => {
    void chooser.setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: makePng(32, 24, [0, 0, 0], [255, 255, 255]),
    });
  });
  await openApp(page);
  await tabTo(page, /^E-mail$/);
  await page.keyboard.type('cliente@demo.com.ar');
  await page.keyboard.press('Enter');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Enter');
  await expect(policiesHeader(page)).toBeVisible();
  await tabTo(page, /^Menú/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Siniestros$/, 8);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Siniestros', exact: true })).toBeVisible();
  await tabTo(page, /^Nuevo siniestro$/);
  await page.keyboard.press('Enter');

  // Step 1: the plate, then each photo tile with Enter; the focus stays on the tile once its
  // photo is in, and Tab goes on to the next one.
  await tabTo(page, /^Patente del Vehiculo$/);
  await page.keyboard.type('AE456FG');
  for (const tile of PHOTO_TILES) {
    await tabTo(page, new RegExp(`^${tile}$`), 6);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('img', { name: tile })).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe(tile);
  }
  await tabTo(page, /^Siguente$/, 4);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Lugar')).toBeVisible();

  // Step 2: reaching "Fecha" opens nothing; Enter opens the dialog on its input, Escape closes it
  // and the focus is back on the field.
  const dialogInput = page.getByLabel('Fecha y hora del siniestro');
  await tabTo(page, /^Fecha$/);
  await expect(dialogInput).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(dialogInput).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialogInput).toHaveCount(0);
  await expect(page.getByPlaceholder('Fecha')).toBeFocused();

  // Space opens it too; the arrow keys change the date there and "Confirmar" sets the field.
  await page.keyboard.press(' ');
  await expect(dialogInput).toBeFocused();
  const before = await dialogInput.inputValue();
  await page.keyboard.press('ArrowUp');
  await expect(dialogInput).not.toHaveValue(before);
  const chosen = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(await dialogInput.inputValue());
  expect(chosen).not.toBeNull();
  const [, year, month, day, hour, minute] = chosen!;
  // Tab first walks the input's own parts (day, month, year, hour, minute).
  await tabTo(page, /^Confirmar$/, 10);
  await page.keyboard.press('Enter');
  await expect(dialogInput).toHaveCount(0);
  await expect(page.getByPlaceholder('Fecha')).toBeFocused();
  await expect(page.getByPlaceholder('Fecha')).toHaveValue(
    `${day}/${month}/${year} ${hour}:${minute}`,
  );

  // Tab goes on down the form: the place, the description, the three switches (Space flips
  // them) and the other party's fields.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Lugar');
  await page.keyboard.type('Av. Corrientes 1234, CABA');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Descripcion');
  await page.keyboard.type('Me chocaron de atrás.');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Intervino Policia, Bomberos o Ambulancia');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Heridos');
  await page.keyboard.press(' ');
  await expect(page.getByRole('switch', { name: 'Heridos' })).toBeChecked();
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Terceros Involucrados');
  await page.keyboard.press(' ');
  await expect(page.getByRole('switch', { name: 'Terceros Involucrados' })).toBeChecked();
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Nombre');
  await page.keyboard.type('Ana');
  await tabTo(page, /^Siguente$/, 8);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Completá un pequeño detalle de los daños')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Heridos' })).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});

test('the open drawer keeps Tab inside it, and closing it gives the focus back to "Menú"', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await tabTo(page, /^Menú/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  expect(await focusedName(page)).toBe('Polizas');
  const nav = 'nav, [role="navigation"]';

  // Round the items both ways, never into the page beneath.
  const stops = await tabTo(page, /^Salir$/, 10);
  expect(stops).toEqual([
    'Asistencia',
    'Siniestros',
    expect.stringMatching(/^Mensajes/),
    'Beneficios',
    'Contacto',
    'Cotizá',
  ]);
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Polizas');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Salir');
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    expect(await focusIsWithin(page, nav)).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect.poll(() => focusedName(page)).toMatch(/^Menú/);
  expect(await focusIsWithin(page, nav)).toBe(false);
});

test('the documents, new-message and confirmation dialogs put the first focus on their first control', async ({
  page,
}) => {
  await openApp(page);
  // Confirmation, after a password reset.
  await tabTo(page, /^Olvide mi contraseña$/);
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('Nueva Contraseña').waitFor();
  await tabTo(page, /^E-mail$/);
  await page.keyboard.type('otro@demo.com.ar');
  await page.keyboard.press('Tab');
  await page.keyboard.type('nueva1234');
  await page.keyboard.press('Tab');
  await page.keyboard.type('nueva1234');
  await tabTo(page, /^Recuperar$/, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Recuperacion de Contraseña')).toBeVisible();
  await expect
    .poll(() => focused(page))
    .toEqual({ name: 'Entiendo', inDialog: true, firstInDialog: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();

  // Documents of a policy.
  await signIn(page);
  await tabTo(page, /^Ver documentos de la póliza 1002345$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Documentos Disponibles')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true, firstInDialog: true });
  expect((await focused(page)).name).not.toBe('');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Documentos Disponibles')).toHaveCount(0);

  // A new thread.
  await tabTo(page, /^Menú/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Mensajes/, 8);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Nuevo mensaje$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Nuevo Mensaje', { exact: true })).toBeVisible();
  await expect
    .poll(() => focused(page))
    .toEqual({ name: 'Asunto', inDialog: true, firstInDialog: true });
});
