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
