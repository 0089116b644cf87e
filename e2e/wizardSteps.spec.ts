import type { Page } from '@playwright/test';

import { makePng } from '../server/src/http/media';
import { openNewIncident, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// Moving between the wizard's steps with the keyboard: a press that arrives while the step
// changes does nothing (two quick Enter presses on "Siguente" of step 2 never send the report),
// the focus goes to the new step's title, the markers mark the current step, and a sent report
// leaves the focus on the list's title. While the wizard holds entries, reloading or closing
// the tab asks first; Back leaves without asking.

const broker = setupBrokerServer();

const TILES = ['Frente Licencia', 'Dorso Licencia', 'Frente Cedula Verde', 'Dorso Cedula Verde'];

async function pickPhoto(page: Page, tile: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'documento.png',
    mimeType: 'image/png',
    buffer: makePng(64, 48, [0x63, 0x69, 0xc9], [0xff, 0xbb, 0x99]),
  });
  await expect(page.getByRole('img', { name: tile })).toBeVisible();
}

/** The element that has the keyboard focus, by its role and text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return {
      role: node?.getAttribute('role') ?? node?.tagName.toLowerCase() ?? null,
      level: node?.getAttribute('aria-level') ?? null,
      text: node?.textContent ?? '',
    };
  });
}

const title = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ visible: true });

/** Dismisses every dialog the page opens, and answers the list of their types as they come. */
function dismissDialogs(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  return asked;
}

async function completeInsuredStep(page: Page) {
  await page.getByPlaceholder('Patente del Vehiculo').fill('AE456FG');
  for (const tile of TILES) await pickPhoto(page, tile);
}

test('two quick Enter presses on a complete step 2 show step 3 and send nothing; the focus follows the steps', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await openNewIncident(page);
  await expect(title(page)).toHaveText('Paso 1 de 3: Asegurado');
  const markers = page.locator('[aria-current="step"]');
  await expect(markers).toHaveCount(1);
  await expect(markers).toHaveAccessibleName('Paso 1 de 3: Asegurado');

  await completeInsuredStep(page);
  await expect(page.getByTestId('incident-wizard')).toHaveCSS('pointer-events', 'auto');
  await page.getByRole('button', { name: 'Siguente', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Paso 2 de 3: Siniestro');
  expect(await focused(page)).toEqual({
    role: 'heading',
    level: '2',
    text: 'Paso 2 de 3: Siniestro',
  });
  await expect(markers).toHaveAccessibleName('Paso 2 de 3: Siniestro');

  await page.getByPlaceholder('Lugar').fill('Ruta 2 km 80');
  await page.getByPlaceholder('Descripcion').fill('Me tocaron de atrás');
  broker.requests.clear();
  // The step has settled (it takes presses again: a person takes longer to fill two fields).
  await expect(page.getByTestId('incident-wizard')).toHaveCSS('pointer-events', 'auto');
  await page.getByRole('button', { name: 'Siguente', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Paso 3 de 3: Daños');
  expect((await focused(page)).text).toBe('Paso 3 de 3: Daños');
  expect(broker.requests.find({ method: 'POST', path: '/incidents' })).toHaveLength(0);

  // "Anterior" (the click waits until the step takes clicks again), then a double click on
  // "Siguente": its second click lands where "Enviar" comes, and does nothing either.
  await page.getByText('Anterior', { exact: true }).click();
  await expect(title(page)).toHaveText('Paso 2 de 3: Siniestro');
  expect((await focused(page)).text).toBe('Paso 2 de 3: Siniestro');
  await page.getByText('Siguente', { exact: true }).dblclick();
  await expect(title(page)).toHaveText('Paso 3 de 3: Daños');

  // Whatever was pressed in a hurry, nothing was sent.
  expect(broker.requests.find({ method: 'POST', path: '/incidents' })).toHaveLength(0);
  await expect(markers).toHaveAccessibleName('Paso 3 de 3: Daños');

  // "Enviar" pressed once the step has settled sends, and the focus goes to the list's title.
  await expect
    .poll(async () => {
      if (broker.requests.find({ method: 'POST', path: '/incidents' }).length === 0) {
        await page.getByText('Enviar', { exact: true }).click();
      }
      return broker.requests.find({ method: 'POST', path: '/incidents' }).length;
    })
    .toBe(1);
  await expect(page.getByText('¡El siniestro fue reportado!')).toBeVisible();
  await expect
    .poll(() => focused(page))
    .toEqual({ role: 'heading', level: '1', text: 'Siniestros' });
  expect(pageLog.errors).toEqual([]);
});

test('a filled wizard asks before a reload and not before Back; an untouched one never asks', async ({
  page,
}) => {
  const asked = dismissDialogs(page);
  await openApp(page);
  await signIn(page);
  await openNewIncident(page);

  // Opened only, with the profile's e-mail and phone: nothing to lose.
  await page.getByPlaceholder('Patente del Vehiculo').click();
  await page.reload();
  // The wizard's own address opens a fresh wizard.
  await expect(page.getByPlaceholder('Patente del Vehiculo')).toHaveValue('');
  expect(asked).toEqual([]);

  await page.getByPlaceholder('Patente del Vehiculo').fill('AE4');
  // Dismissed, the reload does not happen and the entries stay.
  await page.reload({ timeout: 3000 }).catch(() => undefined);
  expect(asked).toEqual(['beforeunload']);
  await expect(page.getByPlaceholder('Patente del Vehiculo')).toHaveValue('AE4');

  // Back leaves the wizard without asking, and then nothing holds the page.
  await page.goBack();
  await expect(page.getByPlaceholder('Patente del Vehiculo')).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Siniestros', exact: true })).toBeVisible();
  expect(asked).toEqual(['beforeunload']);
});

test('a "Nuevo Mensaje" draft asks before the tab is closed; a cleared one does not', async ({
  page,
}) => {
  const asked = dismissDialogs(page);
  await openApp(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page
    .getByRole('button', { name: /^Mensajes/ })
    .filter({ visible: true })
    .first()
    .click();
  await page
    .getByRole('button', { name: 'Nuevo mensaje', exact: true })
    .filter({ visible: true })
    .click();
  await page.getByPlaceholder('Asunto').fill('Cobertura de granizo');

  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);

  // The backdrop clears the draft: closing goes ahead without a question.
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Asunto')).toHaveCount(0);
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
  expect(asked).toEqual(['beforeunload']);
});
