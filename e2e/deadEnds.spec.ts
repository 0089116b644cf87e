/*
 * Walks the places where a user could be left with no way on: a conversation that cannot be shown,
 * a client with no producer, and forms with length limits. The helpers find what is visible and
 * open sections through the menu, whose name changes with the unread count. The expected lengths
 * are imported from the app's own limits and not written out here.
 */
import type { Page } from '@playwright/test';

import { FIELD_LIMITS } from '../src/api/fieldLimits';
import { signIn } from './support/auth';
import { expect, openApp, OTHER_ACCOUNT, setupBrokerServer, test, waitForApp } from './support';

// No screen leaves the user stuck: an address of no conversation says so and leads back, a
// client without a producer is told so, no field takes more than the server stores (so no form
// fails only at its submit for a length), and the menu's unread count reads as Spanish does.

const broker = setupBrokerServer();

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * The pattern is anchored only at the start, so it matches both "Menú" and "Menú, 1 mensaje sin
 * leer".
 */
const menu = (page: Page) =>
  page.getByRole('button', { name: /^Menú/ }).filter({ visible: true }).first();

async function openSection(page: Page, label: RegExp) {
  await menu(page).click();
  await page.getByRole('button', { name: label }).filter({ visible: true }).first().click();
}

test('an address of no conversation says it was not found and leads back to Mensajes', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  // Both ids must end in the same heading, text and title, so the screen does not tell one case
  // from the other. Each goto loads the app anew and the stored session carries over, so one
  // sign-in serves both rounds.
  for (const id of ['999999', String(broker.demo.otherThreadId)]) {
    await page.goto(`/mensajes/${id}`);
    await waitForApp(page);
    await expect(heading(page, 'Conversación no encontrada')).toBeVisible();
    await expect(page.getByText(/^No encontramos esta conversación/)).toBeVisible();
    await expect(page).toHaveTitle('Conversación no encontrada · Mi Broker');
    // Without a conversation there must be no reply box, or the user could type an answer that
    // belongs nowhere.
    await expect(page.getByRole('textbox', { name: 'Respuesta' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Ir a Mensajes', exact: true }).click();
    await expect(heading(page, 'Mensajes')).toBeVisible();
    await expect(page).toHaveURL(/\/mensajes$/);
    // A known thread in the list shows that the button led to a working list and not just to its
    // heading.
    await expect(
      page.getByRole('button', { name: /^Consulta por cobertura/ }).filter({ visible: true }),
    ).toBeVisible();
  }
  expect(pageLog.errors).toEqual([]);
});

test('a client without a producer is told none is assigned yet; the menu reads one message in the singular', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, OTHER_ACCOUNT.email, OTHER_ACCOUNT.password);
  // The whole name is compared, so a plural after the 1, as in "1 mensajes", would fail.
  await expect(
    page.getByRole('button', { name: 'Menú, 1 mensaje sin leer', exact: true }).first(),
  ).toBeVisible();
  await openSection(page, /^Contacto/);
  await expect(heading(page, 'Contacto')).toBeVisible();
  await expect(page.getByText('Todavía no tenés un productor asignado.')).toBeVisible();
  await expect(page.getByText('Mientras tanto, podés escribirnos desde Mensajes.')).toBeVisible();
  // The contact buttons are checked after the explanatory text has appeared; before that, a count
  // of zero could just mean that the screen was not drawn yet.
  await expect(page.getByRole('button', { name: 'Llamar al productor' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Abrir WhatsApp' })).toHaveCount(0);
});

test('fields stop at the lengths the server stores', async ({ page }) => {
  // Fills in 20 characters more than allowed and expects exactly the limit to remain: with a limit
  // of 10, 30 go in and 10 stay. The attribute check ties this to the input's own maxlength. The
  // visible filter picks the form on top when a lower screen has the same placeholder.
  const typeLong = async (placeholder: string, limit: number) => {
    const field = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
    await field.fill('A'.repeat(limit + 20));
    await expect(field).toHaveValue('A'.repeat(limit));
    await expect(field).toHaveAttribute('maxlength', String(limit));
  };

  await openApp(page);
  await page.getByRole('button', { name: 'Registrarme', exact: true }).click();
  // The limits come from the shared table, so a change there moves both the length typed and the
  // length expected. The repeated password takes the password's limit, as the two must be able to
  // match.
  for (const [placeholder, limit] of [
    ['Numero de Documento', FIELD_LIMITS.document],
    ['Nombres', FIELD_LIMITS.firstname],
    ['Apellidos', FIELD_LIMITS.lastname],
    ['E-mail', FIELD_LIMITS.email],
    ['Contraseña', FIELD_LIMITS.password],
    ['Repetir Contraseña', FIELD_LIMITS.password],
  ] as const) {
    await typeLong(placeholder, limit);
  }
  // Registration was opened from the sign-in screen, so one step back returns to the form that
  // signIn fills in.
  await page.goBack();
  await signIn(page);

  await openSection(page, /^Siniestros/);
  await page.getByRole('button', { name: 'Nuevo siniestro' }).filter({ visible: true }).click();
  await expect(heading(page, 'Nuevo Siniestro')).toBeVisible();
  await typeLong('Patente del Vehiculo', FIELD_LIMITS.licensePlate);
  await typeLong('Telefono / Whatsapp', FIELD_LIMITS.phone);
  // Leaves the form so that the next section is opened from the list of incidents.
  await page.goBack();

  await openSection(page, /^Mensajes/);
  await page
    .getByRole('button', { name: 'Nuevo mensaje', exact: true })
    .filter({ visible: true })
    .click();
  await typeLong('Asunto', FIELD_LIMITS.subject);
});
