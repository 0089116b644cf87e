/*
 * Exercises the navigation drawer: what it shows, where its items lead, signing out, and which
 * item is marked as current. Two helpers carry the tests, one opening the drawer and one finding
 * an item by its label. The drawer has to be opened again before each move, and the heading of the
 * new section is awaited before the next opening. The expected name and e-mail are taken from a
 * session token that the server issues for the demo user.
 */
import type { Page } from '@playwright/test';

import { policiesHeader, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// The drawer in the web build: sign in, open it with "Menú", move between sections, sign out.

const broker = setupBrokerServer();

const SECTIONS = [
  'Polizas',
  'Asistencia',
  'Siniestros',
  'Mensajes',
  'Beneficios',
  'Contacto',
] as const;

/**
 * A session token has three parts joined by dots, and the middle one holds the claims as base64url
 * JSON: of "a.b.c" only "b" is decoded. The signature is not checked, as the tests only need the
 * values.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

function item(page: Page, label: string) {
  // "Mensajes" carries the unread count in its name while there is one.
  const name = label === 'Mensajes' ? /^Mensajes(, \d+ sin leer)?$/ : label;
  // The exact option applies only to string names, so it is switched on for those; the pattern for
  // the messages item is anchored at both ends and matches "Mensajes" or "Mensajes, 2 sin leer".
  return page.getByRole('button', { name, exact: typeof name === 'string' }).first();
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).first().click();
}

test('open the drawer with "Menú", see who is signed in and the seven items', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Reading the expected texts from the token ties the panel to the claims and keeps this test
  // independent of the demo user's actual name.
  const claims = claimsOf(broker.server.tokenFor(broker.demo.userId));

  await openDrawer(page);
  await expect(page.getByText(String(claims.u_complete_name), { exact: true })).toBeVisible();
  await expect(page.getByText(String(claims.u_email), { exact: true })).toBeVisible();
  for (const label of [...SECTIONS, 'Cotizá', 'Salir']) {
    await expect(item(page, label)).toBeVisible();
  }
});

test('move between sections from the drawer, then sign out; a reload stays signed out', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);

  // The app starts on Polizas, so the walk begins with another section and ends there; every step
  // is then a real change of heading.
  for (const label of [
    'Asistencia',
    'Siniestros',
    'Mensajes',
    'Beneficios',
    'Contacto',
    'Polizas',
  ]) {
    await openDrawer(page);
    await item(page, label).click();
    await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
  }

  await openDrawer(page);
  await item(page, 'Salir').click();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menú' })).toHaveCount(0);

  // Signing out has to survive a new load, which reads the stored record again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect(policiesHeader(page)).toHaveCount(0);
  // With no stored entry the fallback parses to null and the match fails, so the record has to
  // exist and say that nobody is signed in.
  expect(
    await page.evaluate(() => JSON.parse(window.localStorage.getItem('@store') ?? 'null')),
  ).toMatchObject({
    isSignIn: false,
    token: '',
  });
});

test('the drawer marks the section showing as the current page, and only that one', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  // Returns the labels of all current items as a list, so an absent mark and a second mark both
  // fail the comparison. The two selectors accept a nav element or an element with the navigation
  // role.
  const current = () =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          'nav [aria-current="page"], [role="navigation"] [aria-current="page"]',
        ),
      ).map((node) => node.getAttribute('aria-label')),
    );
  await openDrawer(page);
  expect(await current()).toEqual(['Polizas']);
  // The demo client has unread replies: "Mensajes" is highlighted, yet not current, and nothing
  // in the panel reads as selected.
  await expect(item(page, 'Mensajes')).toHaveAccessibleName(/^Mensajes, \d+ sin leer$/);
  expect(await page.locator('nav [aria-selected="true"]').count()).toBe(0);

  await item(page, 'Beneficios').click();
  await expect(page.getByRole('heading', { name: 'Beneficios', exact: true })).toBeVisible();
  await openDrawer(page);
  expect(await current()).toEqual(['Beneficios']);
  await item(page, 'Mensajes').click();
  await expect(page.getByRole('heading', { name: 'Mensajes', exact: true })).toBeVisible();
  await openDrawer(page);
  // A pattern is used because the label may still carry the unread count after the word.
  expect(await current()).toEqual([expect.stringMatching(/^Mensajes/)]);
});
