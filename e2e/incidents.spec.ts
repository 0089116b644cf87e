import type { Page } from '@playwright/test';

import { makePng } from '../server/src/http/media';
import { openSection, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// Reporting an incident in the web build: the wizard's steps, photos picked through the browser's
// file chooser, the report as the server received it, and the list once created anew.

const broker = setupBrokerServer();

const PLATE = 'AE456FG';

/** A real PNG, padded after its end chunk to `bytes` bytes when asked (browsers ignore the rest). */
function png(bytes?: number): Buffer {
  const image = makePng(64, 48, [0x63, 0x69, 0xc9], [0xff, 0xbb, 0x99]);
  if (bytes === undefined || bytes <= image.length) return image;
  return Buffer.concat([image, Buffer.alloc(bytes - image.length)]);
}

async function openWizard(page: Page) {
  await openSection(page, 'Siniestros');
  await page.getByRole('button', { name: 'Nuevo siniestro' }).filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Patente del Vehiculo')).toBeVisible();
}

/** Taps a photo tile and picks a file in the chooser it opens. */
async function pickPhoto(page: Page, tile: string, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test('report an incident with photos, see the confirmation and find it after a reload', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await openWizard(page);

  // The e-mail and phone come from the profile.
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue('cliente@demo.com.ar');
  await expect(page.getByPlaceholder('Telefono / Whatsapp')).toHaveValue('1144445555');
  await page.getByPlaceholder('Patente del Vehiculo').fill(PLATE);

  broker.requests.clear();
  const tiles = ['Frente Licencia', 'Dorso Licencia', 'Frente Cedula Verde', 'Dorso Cedula Verde'];
  for (const tile of tiles) {
    await pickPhoto(page, tile, 'documento.png', png());
    await expect(page.getByRole('img', { name: tile })).toBeVisible();
  }
  const uploads = broker.requests.find({ method: 'POST', path: '/files/upload' });
  expect(uploads.map((r) => r.upload?.filename)).toEqual(
    tiles.map(() => 'mobile-file-incident.png'),
  );
  expect(uploads.map((r) => r.upload?.mimetype)).toEqual(tiles.map(() => 'image/png'));

  await page.getByText('Siguente', { exact: true }).click();
  // The date field opens a dialog with the browser's date-and-time input.
  await page.getByPlaceholder('Fecha').click();
  await page.getByLabel('Fecha y hora del siniestro').fill('2026-12-20T14:30');
  await page.getByText('Confirmar', { exact: true }).click();
  await expect(page.getByPlaceholder('Fecha')).toHaveValue('20/12/2026 14:30');
  await page.getByPlaceholder('Lugar').fill('Av. Corrientes 1234, CABA');
  await page.getByPlaceholder('Descripcion').fill('Me chocaron de atrás en el semáforo');
  await page.getByText('Siguente', { exact: true }).click();

  await page
    .getByPlaceholder('Completá un pequeño detalle de los daños')
    .fill('Paragolpes trasero hundido');
  await pickPhoto(page, 'Foto de daños 2', 'danio.png', png());
  await expect(page.getByRole('img', { name: 'Foto de daños 2' })).toBeVisible();

  await page.getByText('Enviar', { exact: true }).click();
  await expect(page.getByText('¡El siniestro fue reportado!')).toBeVisible();
  await expect(page.getByPlaceholder('Patente del Vehiculo')).toHaveCount(0);

  const posted = broker.requests.find({ method: 'POST', path: '/incidents' });
  expect(posted).toHaveLength(1);
  expect(posted[0].body).toMatchObject({
    license_plate: PLATE,
    email: 'cliente@demo.com.ar',
    phone: '1144445555',
    location: 'Av. Corrientes 1234, CABA',
    description: 'Me chocaron de atrás en el semáforo',
    injured: false,
    authorities: false,
    third_parties: false,
    damage: 'Paragolpes trasero hundido',
    damage_photo_2_url: expect.stringMatching(`^${broker.url}/files/`),
  });
  // The browser runs in Buenos Aires time.
  expect((posted[0].body as { dateTime: string }).dateTime).toBe('2026-12-20T14:30:00-03:00');

  // The list under the wizard was not reloaded; a new screen (a reload here) shows the report.
  await page.reload();
  await openSection(page, 'Siniestros');
  await expect(page.getByText(PLATE, { exact: true })).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});
