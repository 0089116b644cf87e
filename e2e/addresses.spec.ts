import type { Page } from '@playwright/test';

import { policiesHeader, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test, waitForApp } from './support';

// Every screen has an address of its own in the browser: the address follows the screen, the
// browser's back and forward move between screens, a reload stays on the screen, and an address
// of a signed-in screen opened while signed out leads there once signed in.

const broker = setupBrokerServer();

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

async function openSection(page: Page, label: RegExp) {
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: label }).filter({ visible: true }).first().click();
}

/** Signs in from the sign-in screen, wherever the app then goes. */
async function signInWith(page: Page) {
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('the address follows the screen; back, forward and reload move between screens', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/ingreso$/);
  await expect(page).toHaveTitle('Ingreso · Mi Broker');
  await page.getByRole('button', { name: 'Registrarme', exact: true }).click();
  await expect(page).toHaveURL(/\/registro$/);
  await expect(page).toHaveTitle('Registro · Mi Broker');
  await page.goBack();
  await expect(page).toHaveURL(/\/ingreso$/);

  await signIn(page);
  await expect(page).toHaveURL(/\/polizas$/);
  await expect(page).toHaveTitle('Polizas · Mi Broker');

  await openSection(page, /^Mensajes/);
  await expect(heading(page, 'Mensajes')).toBeVisible();
  await expect(page).toHaveURL(/\/mensajes$/);
  const threadId = broker.demo.threadIds[0];
  await page
    .getByRole('button', { name: /^Consulta por cobertura/ })
    .filter({ visible: true })
    .click();
  await expect(heading(page, 'Consulta por cobertura')).toBeVisible();
  expect(pathOf(page)).toBe(`/mensajes/${threadId}`);
  await expect(page).toHaveTitle('Consulta por cobertura · Mi Broker');

  await page.goBack();
  await expect(heading(page, 'Mensajes')).toBeVisible();
  await expect(page).toHaveURL(/\/mensajes$/);

  await openSection(page, /^Siniestros/);
  await expect(page).toHaveURL(/\/siniestros$/);
  await page.getByRole('button', { name: 'Nuevo siniestro' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/siniestros\/nuevo$/);
  await expect(page).toHaveTitle('Nuevo Siniestro · Mi Broker');

  await page.goBack();
  await expect(page).toHaveURL(/\/siniestros$/);
  await expect(heading(page, 'Siniestros')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/mensajes$/);
  await expect(heading(page, 'Mensajes')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/siniestros$/);
  await expect(heading(page, 'Siniestros')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/siniestros\/nuevo$/);
  await expect(heading(page, 'Nuevo Siniestro')).toBeVisible();

  // A reload of a chat shows that thread once the threads are loaded, with its way back.
  await page.goto(`/mensajes/${threadId}`);
  await waitForApp(page);
  await page.reload();
  await waitForApp(page);
  await expect(heading(page, 'Consulta por cobertura')).toBeVisible();
  await expect(page.getByTestId(/^chat-bubble-/).first()).toBeVisible();
  await expect(page).toHaveTitle('Consulta por cobertura · Mi Broker');
  expect(pathOf(page)).toBe(`/mensajes/${threadId}`);

  for (const [path, title] of [
    ['/beneficios', 'Beneficios'],
    ['/contacto', 'Contacto'],
    ['/asistencia', 'Asistencia'],
    ['/siniestros/nuevo', 'Nuevo Siniestro'],
  ] as const) {
    await page.goto(path);
    await waitForApp(page);
    await expect(heading(page, title)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  expect(pageLog.errors).toEqual([]);
});

test('an address of a signed-in screen opens the sign-in screen first, then that screen', async ({
  page,
}) => {
  await openApp(page, '/beneficios');
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await signInWith(page);
  await expect(heading(page, 'Beneficios')).toBeVisible();
  await expect(page).toHaveURL(/\/beneficios$/);
  await expect(policiesHeader(page)).toBeHidden();

  // Back to a signed-in screen after "Salir": the sign-in screen, then that screen again.
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(page).toHaveURL(/\/ingreso$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Ingreso · Mi Broker');
  await signInWith(page);
  await expect(heading(page, 'Beneficios')).toBeVisible();
  await expect(page).toHaveURL(/\/beneficios$/);

  // A form of the signed-out side opened by its address goes back to the sign-in screen.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openApp(page, '/recuperar');
  await expect(page).toHaveTitle('Recuperar contraseña · Mi Broker');
  await expect(page.getByRole('button', { name: 'Recuperar', exact: true })).toBeVisible();
});
