import type { Page } from '@playwright/test';

import { policiesHeader } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// A tab left open across a deploy asks for a part of the script (the signed-in drawer) that the
// new build no longer has: the page is loaded again, once, instead of showing "Algo salió mal".

setupBrokerServer();

const DRAWER_CHUNK = '**/_expo/static/js/web/SignedInDrawer-*.js';

async function pressIngresar(page: Page) {
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
}

/** Counts the page's loads from now on. */
function loads(page: Page) {
  const count = { value: 0 };
  page.on('load', () => (count.value += 1));
  return count;
}

test('a chunk gone after a new build loads the page again once, and the app goes on', async ({
  page,
}) => {
  let refused = 0;
  await page.route(DRAWER_CHUNK, async (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    return route.fulfill({ status: 404, body: 'gone' });
  });
  await openApp(page);
  const loaded = loads(page);
  await pressIngresar(page);
  await expect(policiesHeader(page)).toBeVisible();
  expect(refused).toBe(1);
  expect(loaded.value).toBe(1);
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);
});

test('a chunk missing from the new build too: one reload, then "Algo salió mal"', async ({
  page,
}) => {
  let asked = 0;
  await page.route(DRAWER_CHUNK, async (route) => {
    asked += 1;
    return route.fulfill({ status: 404, body: 'gone' });
  });
  await openApp(page);
  const loaded = loads(page);
  await pressIngresar(page);
  await expect(page.getByText('Algo salió mal')).toBeVisible();
  expect(loaded.value).toBe(1);
  expect(asked).toBe(2);
});
