/*
 * Checks that the built app starts at the root and at a deep path, and that the browser has the
 * expected phone settings. openApp returns once React has attached, so assertions see the running
 * app.
 */
import { expect, openApp, test, setupBrokerServer } from './support';

const broker = setupBrokerServer();

test('the web build loads and shows the sign-in screen', async ({ page, pageLog }) => {
  await openApp(page);
  await expect(page.getByText('Ingresar', { exact: true }).first()).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});

test('a deep link of the app is answered with the app itself', async ({ page }) => {
  await openApp(page, '/alguna/ruta');
  await expect(page.getByText('Ingresar', { exact: true }).first()).toBeVisible();
});

test('the page runs in the phone setting of the tests', async ({ page }) => {
  await openApp(page);
  const setting = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    language: navigator.language,
    // Buenos Aires: three hours behind UTC all year.
    offset: new Date('2026-01-15T12:00:00Z').getTimezoneOffset(),
  }));
  // getTimezoneOffset is UTC minus local time in minutes: 12:00 UTC is 09:00 there, hence plus
  // 180.
  expect(setting).toEqual({ width: 390, height: 844, language: 'es-AR', offset: 180 });
  expect(broker.url).toBe(new URL(page.url()).origin);
});
