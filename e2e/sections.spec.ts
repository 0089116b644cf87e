/*
 * Signs in afresh in each test and compares what the screens show with a broker server that the
 * whole file shares. Dates that the seed data decides are read from that server's database, while
 * names, phones and policy numbers are written out here. Data added through the office calls stays
 * on the server after the step that adds it, so the benefits check reads its expected rows from
 * the database instead of counting on a fixed list.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, setupBrokerServer, test } from './support';
import { openSection, signIn } from './support/auth';

// The policies, assistance, benefits and contact sections with the demo data, in the web build.

const broker = setupBrokerServer();

/** Opens the app and signs in as the demo client through the sign-in screen. */
async function openSignedIn(page: Page) {
  await openApp(page);
  await signIn(page);
}

/**
 * Works on the text alone, so no time zone can move the day: '2030-01-31', with or without a time
 * after it, gives '31/01/2030'.
 */
function ddmmyyyy(date: string) {
  const [y, m, d] = date.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

test('the two demo policies and their documents overlay', async ({ page, pageLog }) => {
  await openSignedIn(page);
  await expect(page.getByText('Poliza: 1002345')).toBeVisible();
  await expect(page.getByText('Patente: AB123CD')).toBeVisible();
  await expect(page.getByText('Poliza: 2007788')).toBeVisible();
  // One of the two policies has no plate line; the pattern is tied to the start of the text.
  await expect(page.getByText(/^Patente: /)).toHaveCount(1);
  const policies = broker.server.db
    .prepare(
      'SELECT policy_effective_date AS s, policy_expiration_date AS e FROM policies WHERE id = ?',
    )
    .get(1002345) as { s: string; e: string };
  await expect(
    page.getByText(`Vigencia: ${ddmmyyyy(policies.s)} | ${ddmmyyyy(policies.e)}`),
  ).toBeVisible();

  const buttons = page.getByRole('button', { name: 'Ver documentos' });
  await expect(buttons).toHaveCount(2);
  await buttons.first().click();
  await expect(page.getByText('Documentos Disponibles')).toBeVisible();
  for (const label of [
    'Poliza',
    'Clausulas',
    'Constancia de Pago',
    'Certificado de Cobertura',
    'Tarjeta de Mercosur',
    'Cuponera de Pago',
  ]) {
    // Without the exact match, 'Poliza' would also find 'Poliza: 1002345' on the list, and a
    // locator with several matches fails the check.
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }

  // The wait starts before the click, since a popup that opened earlier would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByText('Tarjeta de Mercosur', { exact: true }).click();
  const opened = await popup;
  expect(opened.url()).toMatch(new RegExp(`^${broker.url}/documents/[A-Za-z0-9_-]+\\.pdf$`));
  await opened.close();
  await expect(page.getByText('Documentos Disponibles')).toBeVisible();

  // A click lands on the centre by default, where the overlay's panel can lie; the corner point
  // keeps to the backdrop.
  await page.getByTestId('RNE__Overlay__backdrop').click({ position: { x: 5, y: 5 } });
  // The first overlay must be gone before the second opens, or the next check could pass on the
  // old one.
  await expect(page.getByText('Documentos Disponibles')).toHaveCount(0);

  await buttons.nth(1).click();
  await expect(page.getByText('Documentos Disponibles')).toBeVisible();
  await expect(page.getByText('Constancia de Pago', { exact: true })).toBeVisible();
  // A count of zero also passes on an overlay not yet drawn, so a document that is present is
  // awaited first.
  await expect(page.getByText('Tarjeta de Mercosur', { exact: true })).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});

test('the assistance lines, the benefits with their validity date and the producer card', async ({
  page,
  pageLog,
}) => {
  await openSignedIn(page);
  await expect(page.getByText('Poliza: 1002345')).toBeVisible();

  await openSection(page, 'Asistencia');
  await expect(page.getByText('0810 666 0302')).toBeVisible();
  await expect(page.getByText('0810 888 6262')).toBeVisible();
  await expect(page.getByText('Todos los días 24hs')).toHaveCount(2);

  await openSection(page, 'Beneficios');
  const benefits = broker.server.db
    .prepare('SELECT type, expiration_date FROM benefits ORDER BY id')
    .all() as { type: string; expiration_date: string }[];
  // With no rows the loop below would check nothing and still pass.
  expect(benefits.length).toBeGreaterThan(0);
  for (const benefit of benefits) {
    await expect(page.getByText(benefit.type, { exact: true })).toBeVisible();
    await expect(
      page.getByText(`Válido hasta el ${ddmmyyyy(benefit.expiration_date)}`),
    ).toBeVisible();
  }

  await openSection(page, 'Contacto');
  await expect(page.getByText('Laura Benítez')).toBeVisible();
  await expect(page.getByText('E-mail', { exact: true })).toBeVisible();
  await expect(page.getByText('laura.benitez@demo.com.ar')).toBeVisible();
  await expect(page.getByText('Telefono', { exact: true })).toBeVisible();
  await expect(page.getByText('+54 11 5555-0000')).toBeVisible();

  // The chat address goes outside; answer it here so nothing leaves the machine.
  await page
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'ok' }));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Abrir WhatsApp' }).click();
  const chat = await popup;
  // The link carries the digits of the phone shown, with a 9 after the 54: +54 11 5555-0000
  // becomes 5491155550000.
  expect(chat.url()).toBe('https://wa.me/5491155550000');
  await chat.close();
  expect(pageLog.errors).toEqual([]);
});

test('on the web, where nothing is pulled, "Actualizar" above a list runs its refresh', async ({
  page,
  pageLog,
}) => {
  await openSignedIn(page);
  await openSection(page, 'Beneficios');
  await expect(page.getByText('20% en lavaderos').filter({ visible: true })).toBeVisible();
  expect(
    (
      await broker.office.addBenefit({
        type: 'Recién agregado',
        description: 'Un beneficio nuevo',
        expiration_date: '2030-01-31',
      })
    ).ok,
  ).toBe(true);
  await expect(page.getByText('Recién agregado')).toHaveCount(0);
  // Opening the section has already asked for the benefits; with that request forgotten, the wait
  // below can only be met by the button's own.
  broker.requests.clear();
  await page
    .getByRole('button', { name: 'Actualizar', exact: true })
    .filter({ visible: true })
    .click();
  await broker.requests.waitFor({ method: 'GET', path: '/benefits' });
  await expect(page.getByText('Recién agregado').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('20% en lavaderos').filter({ visible: true })).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});
