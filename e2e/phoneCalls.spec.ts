/*
 * Runs one scenario for each section with a call button, collecting the `tel:` requests the
 * browser makes and then using the page again. The request listener is in place before the app
 * opens, and the mark for leaving the page is set before the first call.
 */
import type { Page } from '@playwright/test';

import { signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// "Llamar" in the browser hands a tel: address to the system, and the page goes on working: the
// menu button opens the drawer and the thread rows open their chats.

setupBrokerServer();

async function openSection(page: Page, label: RegExp) {
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: label }).filter({ visible: true }).first().click();
}

// Each row holds the drawer label, the call button's name and the expected address, in which
// spaces are percent-encoded: "+54 11 5555-0000" becomes "tel:+54%2011%205555-0000".
for (const [section, button, number] of [
  [/^Asistencia$/, /^Llamar/, 'tel:0810%20666%200302'],
  [/^Contacto$/, /^Llamar al productor/, 'tel:+54%2011%205555-0000'],
] as const) {
  test(`after a call from ${section.source}, the menu and the thread rows still answer`, async ({
    page,
    pageLog,
  }) => {
    const dialled: string[] = [];
    page.context().on('request', (request) => {
      if (request.url().startsWith('tel:')) dialled.push(request.url());
    });
    await openApp(page);
    await signIn(page);
    await openSection(page, section);
    // Leaves a mark on the body if the page begins to unload. The mark can still be read when the
    // document stays, so a started departure shows up too.
    await page.evaluate(() => {
      window.addEventListener('beforeunload', () => document.body.setAttribute('data-left', ''));
    });
    const call = page.getByRole('button', { name: button }).filter({ visible: true }).first();
    await expect(call).toBeVisible();
    await call.click();
    await expect.poll(() => dialled.length).toBe(1);
    expect(dialled[0]).toBe(number);
    // A second call from the same button shows that the first did not use it up.
    await call.click();
    await expect.poll(() => dialled.length).toBe(2);
    await expect(page.locator('body[data-left]')).toHaveCount(0);

    await openSection(page, /^Mensajes/);
    await expect(
      page.getByRole('heading', { name: 'Mensajes', exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await page
      .getByRole('button', { name: /^Consulta por cobertura/ })
      .filter({ visible: true })
      .click();
    await expect(
      page.getByRole('heading', { name: 'Consulta por cobertura' }).filter({ visible: true }),
    ).toBeVisible();
    expect(pageLog.errors).toEqual([]);
  });
}
