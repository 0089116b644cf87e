import type { Page } from '@playwright/test';

import { makePng } from '../server/src/http/media';
import { openNewIncident, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// The wizard's date dialog in the web build: once closed it stays closed. The web modal hands
// the focus back to the "Fecha" field, which opens the dialog on a click, Enter or Space, never
// on taking the focus, so the dialog does not open again.

setupBrokerServer();

const TILES = ['Frente Licencia', 'Dorso Licencia', 'Frente Cedula Verde', 'Dorso Cedula Verde'];

async function openDateStep(page: Page) {
  await openNewIncident(page);
  await page.getByPlaceholder('Patente del Vehiculo').fill('AE456FG');
  for (const tile of TILES) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: tile, exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: makePng(32, 24, [0, 0, 0], [255, 255, 255]),
    });
    await expect(page.getByRole('img', { name: tile })).toBeVisible();
  }
  await page.getByText('Siguente', { exact: true }).click();
  await expect(page.getByPlaceholder('Lugar')).toBeVisible();
}

/** The dialog is gone once the modal has finished its closing animation; the field has the focus. */
async function expectDialogClosed(page: Page) {
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  await expect(page.getByLabel('Fecha y hora del siniestro')).toHaveCount(0);
  await expect(page.getByPlaceholder('Fecha')).toBeFocused();
}

test('a field taken right after the dialog closes keeps the focus and what is typed into it', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await openDateStep(page);

  const place = page.getByPlaceholder('Lugar');
  for (const close of ['Confirmar', 'Escape'] as const) {
    await place.fill('');
    await page.getByPlaceholder('Fecha').click();
    await expect(page.getByLabel('Fecha y hora del siniestro')).toBeFocused();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.getByText(close, { exact: true }).click();
    // Two frames on, sooner than a person presses a key, the focus is back on "Fecha": Tab goes
    // on to the place. Typed key by key, past the time a closing fade would take, the text
    // stays there and its spaces open nothing.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.keyboard.press('Tab');
    await page.keyboard.type('Av. Corrientes 1234', { delay: 60 });
    await expect(place).toHaveValue('Av. Corrientes 1234');
    await expect(place).toBeFocused();
    await expect(page.getByLabel('Fecha y hora del siniestro')).toHaveCount(0);
  }
  expect(pageLog.errors).toEqual([]);
});

test('the date dialog stays closed after "Confirmar" and after "Cancelar"', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await openDateStep(page);

  await page.getByPlaceholder('Fecha').click();
  await page.getByLabel('Fecha y hora del siniestro').fill('2026-12-20T14:30');
  await page.getByText('Confirmar', { exact: true }).click();
  await expectDialogClosed(page);
  await expect(page.getByPlaceholder('Fecha')).toHaveValue('20/12/2026 14:30');

  await page.getByPlaceholder('Fecha').click();
  await expect(page.getByLabel('Fecha y hora del siniestro')).toHaveValue('2026-12-20T14:30');
  await page.getByText('Cancelar', { exact: true }).click();
  await expectDialogClosed(page);

  // A click beside the card closes it too.
  await page.getByPlaceholder('Fecha').click();
  await expect(page.getByLabel('Fecha y hora del siniestro')).toBeVisible();
  await page.mouse.click(5, 5);
  await expectDialogClosed(page);

  // The form underneath takes taps again.
  await page.getByPlaceholder('Lugar').fill('Av. Corrientes 1234, CABA');
  await page.getByPlaceholder('Descripcion').fill('Me chocaron de atrás.');
  await page.getByText('Siguente', { exact: true }).click();
  await expect(page.getByPlaceholder('Completá un pequeño detalle de los daños')).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});
