import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The header of the first drawer section, shown once a session is open. */
export function policiesHeader(page: Page) {
  return page.getByRole('heading', { name: 'Polizas', exact: true });
}

/**
 * Signs in through the sign-in screen (the app must show it): fills the form, presses
 * "Ingresar" and waits for the "Polizas" header of the signed-in app.
 */
export async function signIn(
  page: Page,
  email = 'cliente@demo.com.ar',
  password = 'demo1234',
): Promise<void> {
  await page.getByPlaceholder('E-mail', { exact: true }).fill(email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(policiesHeader(page)).toBeVisible();
}

/** Opens the drawer's section `label` (sections already visited keep their hidden headers). */
export async function openSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page
    .getByRole('button', { name: label, exact: true })
    .filter({ visible: true })
    .first()
    .click();
}

/** Opens the new-incident wizard from the signed-in app, through the drawer and the "+". */
export async function openNewIncident(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page
    .getByRole('button', { name: 'Siniestros', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('button', { name: 'Nuevo siniestro' }).filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Patente del Vehiculo')).toBeVisible();
}
