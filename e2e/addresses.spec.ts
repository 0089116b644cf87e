/*
 * Drives the built web app in a browser and checks that the address, the document title and the
 * visible heading agree as the user moves about. The small helpers at the top open a section
 * through the menu, sign in without assuming where that leads, and read the path; the tests chain
 * them with the browser's own back, forward and reload. The steps of a test build one browser
 * history, so each expectation depends on the moves before it, and adding or dropping a move
 * shifts the later ones. The server behind the app is shared by the whole file and supplies the
 * demo thread ids.
 */
import type { Page } from '@playwright/test';

import { policiesHeader, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test, waitForApp } from './support';

// Every screen has an address of its own in the browser: the address follows the screen, the
// browser's back and forward move between screens, a reload stays on the screen, and an address
// of a signed-in screen opened while signed out leads there once signed in.

const broker = setupBrokerServer();

/**
 * The visible filter matters because a screen lower in the stack can stay in the page with a
 * heading of its own, and an expectation on a locator that matches two elements fails in
 * Playwright's strict mode.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/**
 * Takes a pattern and not a string because the name of the messages item can go on after the word
 * with an unread count; callers anchor it at the start, as in /^Mensajes/.
 */
async function openSection(page: Page, label: RegExp) {
  // The name is matched as a substring here, so a menu button that also carries a count in its
  // name is found too.
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: label }).filter({ visible: true }).first().click();
}

/** Signs in from the sign-in screen, wherever the app then goes. */
async function signInWith(page: Page) {
  // No screen is awaited after the click, because the destination depends on the address that was
  // asked for. The caller has to assert it.
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
}

/**
 * Reads the address once, without the retrying that toHaveURL does, so callers first wait for the
 * new screen's heading. An address ending in /mensajes/7?x=1 gives /mensajes/7.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('the address follows the screen; back, forward and reload move between screens', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/ingreso$/);
  await expect(page).toHaveTitle('Ingreso · Mi Broker');
  // The form has to add a history entry and not replace the current one, or the goBack below would
  // not find /ingreso.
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
  // The test relies on the first demo thread being the one titled "Consulta por cobertura": the
  // list is clicked by title, while the address is compared by id.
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

  // Opening a section from /mensajes discards the chat entry that was still ahead in the history.
  // With the form opened next, the end of the history is /mensajes, /siniestros,
  // /siniestros/nuevo, and the two backs and two forwards below walk exactly those.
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
  // The chat is loaded from its address twice, by goto and by reload. Both start a new document,
  // so the title cannot come from a list already in memory and has to wait for the threads to be
  // fetched.
  await waitForApp(page);
  await page.reload();
  await waitForApp(page);
  await expect(heading(page, 'Consulta por cobertura')).toBeVisible();
  await expect(page.getByTestId(/^chat-bubble-/).first()).toBeVisible();
  await expect(page).toHaveTitle('Consulta por cobertura · Mi Broker');
  expect(pathOf(page)).toBe(`/mensajes/${threadId}`);

  // Each goto is a full load and not a move inside the app, so this checks that every one of these
  // addresses opens its screen unaided. The pattern is anchored at the end: /siniestros/nuevo is
  // not satisfied by /siniestros.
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
  // The log gathers errors during the whole test, so it is read last.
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
  // Sign-in normally ends on the policies screen; its header being hidden shows that the requested
  // address won over that default. toBeHidden also passes when the element is not in the page at
  // all.
  await expect(policiesHeader(page)).toBeHidden();

  // Back to a signed-in screen after "Salir": the sign-in screen, then that screen again.
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(page).toHaveURL(/\/ingreso$/);
  // The entry behind /ingreso belongs to a signed-in screen. Going back must not show it without a
  // session, but the app has to remember it, since the next sign-in is expected to end there.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Ingreso · Mi Broker');
  await signInWith(page);
  await expect(heading(page, 'Beneficios')).toBeVisible();
  await expect(page).toHaveURL(/\/beneficios$/);

  // A form of the signed-out side opened by its address goes back to the sign-in screen.
  await page.context().clearCookies();
  // localStorage belongs to an origin, so it is cleared from the page still open on the app,
  // before the next load reads the stored session.
  await page.evaluate(() => localStorage.clear());
  await openApp(page, '/recuperar');
  await expect(page).toHaveTitle('Recuperar contraseña · Mi Broker');
  await expect(page.getByRole('button', { name: 'Recuperar', exact: true })).toBeVisible();
});

test('each move through the drawer is one step of the history, in the order visited', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveURL(/\/polizas$/);

  // A section visited twice keeps both visits; back walks them in order and stays in the portal.
  await openSection(page, /^Asistencia/);
  await expect(heading(page, 'Asistencia')).toBeVisible();
  // Polizas is already in the history, and this must add a second entry: /polizas, /asistencia,
  // /polizas. Were the first entry reused, the next back would not reach /asistencia.
  await openSection(page, /^Polizas/);
  await expect(heading(page, 'Polizas')).toBeVisible();
  await expect(page).toHaveURL(/\/polizas$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/asistencia$/);
  await expect(heading(page, 'Asistencia')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/polizas$/);
  await expect(heading(page, 'Polizas')).toBeVisible();
  // Forward goes through the same visits again, in the same order.
  await page.goForward();
  await expect(page).toHaveURL(/\/asistencia$/);
  await expect(heading(page, 'Asistencia')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/polizas$/);
  await expect(heading(page, 'Polizas')).toBeVisible();

  // The position is the third entry again, so these moves append to it. The history becomes
  // Polizas, Asistencia, Polizas, Beneficios, Contacto, Beneficios, and three backs from the sixth
  // entry end on the third.
  await openSection(page, /^Beneficios/);
  await expect(heading(page, 'Beneficios')).toBeVisible();
  await openSection(page, /^Contacto/);
  await expect(heading(page, 'Contacto')).toBeVisible();
  await openSection(page, /^Beneficios/);
  await expect(heading(page, 'Beneficios')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/contacto$/);
  await expect(heading(page, 'Contacto')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/beneficios$/);
  await expect(heading(page, 'Beneficios')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/polizas$/);
  await expect(heading(page, 'Polizas')).toBeVisible();
  // Two steps forward from the third entry end on the fifth, Contacto. The sixth stays ahead.
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(/\/contacto$/);
  await expect(heading(page, 'Contacto')).toBeVisible();

  // Opening and closing the menu adds no step: back from a section goes to the one before it.
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page.keyboard.press('Escape');
  // Waiting for the drawer to be gone before going back makes sure that the step taken is the
  // section's, from Contacto to Beneficios.
  await expect(page.getByRole('button', { name: 'Salir', exact: true })).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/beneficios$/);
  await expect(heading(page, 'Beneficios')).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});

test('back with "Nuevo Mensaje" open closes it and forgets the draft, as a tap outside it does', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await openSection(page, /^Mensajes/);
  await expect(heading(page, 'Mensajes')).toBeVisible();
  // Exact matching is case-sensitive, which is what separates the button "Nuevo mensaje" from the
  // overlay's title "Nuevo Mensaje". Both locators are looked up anew at each use, so they serve
  // for every opening of the overlay.
  const plus = page.getByRole('button', { name: 'Nuevo mensaje', exact: true });
  const title = page.getByText('Nuevo Mensaje', { exact: true });

  await plus.filter({ visible: true }).click();
  await expect(title).toBeVisible();
  await page.getByPlaceholder('Asunto', { exact: true }).fill('Borrador');
  await page.getByPlaceholder('Mensaje', { exact: true }).fill('Texto a medio escribir');
  await page.goBack();
  await expect(title).toHaveCount(0);
  // The address staying on /mensajes shows that the overlay used up the back step and the section
  // did not.
  await expect(page).toHaveURL(/\/mensajes$/);
  await expect(heading(page, 'Mensajes')).toBeVisible();

  // The overlay is opened again because the draft can only be seen to be gone in a fresh form.
  await plus.filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Asunto', { exact: true })).toHaveValue('');
  await expect(page.getByPlaceholder('Mensaje', { exact: true })).toHaveValue('');
  // Closed by a tap outside it, the overlay leaves no step behind: back goes to Polizas.
  await page.getByTestId('RNE__Overlay__backdrop').click({ position: { x: 5, y: 5 } });
  await expect(title).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/polizas$/);
  await expect(heading(page, 'Polizas')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/mensajes$/);
  await expect(heading(page, 'Mensajes')).toBeVisible();
  // Forward returns to the section alone; the overlay that was open there earlier must not come
  // back with it.
  await expect(title).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});
