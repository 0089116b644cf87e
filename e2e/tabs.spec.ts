import type { Page, Request } from '@playwright/test';

import { policiesHeader, signIn } from './support/auth';
import { expect, openApp, OTHER_ACCOUNT, setupBrokerServer, test, waitForApp } from './support';

// One session for every tab of the site: "Salir" in one tab signs the others out, and a sign-in
// in one tab signs the others in as that client. A tab signed out this way no longer lists,
// opens chats or follows the office's replies.

const broker = setupBrokerServer();

const menu = (page: Page) =>
  page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first();
const signInButton = (page: Page) => page.getByRole('button', { name: 'Ingresar', exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

async function salir(page: Page) {
  await menu(page).click();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(signInButton(page)).toBeVisible();
}

/** The requests a page sends to the server with a session token, from now on. */
function tokenRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (request.headers()['x-access-token'])
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

test('"Salir" in one tab signs the other tab out; a sign-in in one tab signs the other in', async ({
  context,
  browser,
  pageLog,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await signIn(first);

  // The second tab opens in the same session, and shows a chat.
  const second = await context.newPage();
  await openApp(second, `/mensajes/${broker.demo.threadIds[0]}`);
  await expect(heading(second, 'Consulta por cobertura')).toBeVisible();
  await expect(second.getByTestId(/^chat-bubble-/).first()).toBeVisible();

  await salir(first);
  await expect(signInButton(second)).toBeVisible();
  const afterSignOut = tokenRequests(second);
  await expect(heading(second, 'Consulta por cobertura')).toHaveCount(0);
  await expect(second).toHaveURL(/\/ingreso$/);

  // An office reply reaches a tab of this client in another browser, not the signed-out tab.
  const witnessContext = await browser.newContext();
  const witness = await witnessContext.newPage();
  await openApp(witness);
  await signIn(witness);
  const witnessReload = witness.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/client_messages',
  );
  expect((await broker.office.reply(broker.demo.threadIds[0], 'Respuesta tardía')).ok).toBe(true);
  await witnessReload;
  await witnessContext.close();
  expect(afterSignOut).toEqual([]);
  await expect(signInButton(second)).toBeVisible();

  // A sign-in in the second tab, as another client, signs the first tab in as that client.
  await signIn(second, OTHER_ACCOUNT.email, OTHER_ACCOUNT.password);
  await expect(policiesHeader(first)).toBeVisible();
  await menu(first).click();
  await expect(first.getByText('Julián Pérez', { exact: true })).toBeVisible();
  await first.keyboard.press('Escape');

  // And "Salir" there signs the first tab out; a reload stays signed out.
  await salir(second);
  await expect(signInButton(first)).toBeVisible();
  await first.reload();
  await waitForApp(first);
  await expect(signInButton(first)).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});

test("another client's session stored by another tab replaces this tab's at once", async ({
  context,
  browser,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await signIn(first);
  await menu(first).click();
  await first
    .getByRole('button', { name: /^Mensajes/ })
    .filter({ visible: true })
    .click();
  await expect(first.getByRole('button', { name: /^Consulta por cobertura/ })).toBeVisible();

  // The other client's stored session, as a sign-in in another browser wrote it.
  const elsewhere = await browser.newContext();
  const other = await elsewhere.newPage();
  await openApp(other);
  await signIn(other, OTHER_ACCOUNT.email, OTHER_ACCOUNT.password);
  const stored = await other.evaluate(() => localStorage.getItem('@store'));
  await elsewhere.close();
  expect(stored).toBeTruthy();

  // Written over this session by another tab of the site, with no "Salir" between them. The
  // browser tells the other tabs only: this write stands in for that tab's own sign-in.
  const second = await context.newPage();
  await second.goto('/ingreso');
  await second.evaluate((text) => localStorage.setItem('@store', text!), stored);

  // Both tabs show the other client, from a fresh start at Polizas: no section keeps what it
  // loaded for the first client.
  await expect(policiesHeader(first)).toBeVisible();
  await expect(first).toHaveURL(/\/polizas$/);
  await menu(first).click();
  await first
    .getByRole('button', { name: /^Mensajes/ })
    .filter({ visible: true })
    .click();
  await expect(first.getByRole('button', { name: /^Vencimiento/ })).toBeVisible();
  await expect(first.getByRole('button', { name: /^Consulta por cobertura/ })).toHaveCount(0);
  await menu(first).click();
  await expect(first.getByText('Julián Pérez', { exact: true })).toBeVisible();
});
