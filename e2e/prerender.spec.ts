import type { Page } from '@playwright/test';

import { policiesHeader, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

setupBrokerServer();

const bundle = '**/_expo/static/js/**';

/**
 * Opens the page with its script held back, and answers the call that lets it load. The page's
 * load events wait for the bundle (a deferred script): only the response is awaited.
 */
async function openWithBundleHeld(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(bundle, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

/** Types the demo client's e-mail and password into the sign-in form, without pressing. */
async function fillDemoSignIn(page: Page) {
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
}

test('the page arrives with the sign-in screen, and the bundle takes it over in place', async ({
  page,
  pageLog,
}) => {
  // Fetched as plain text, with no script run, so what it contains was drawn before it reached the
  // browser.
  const html = await (await page.request.get('/')).text();
  expect(html).toContain('aria-label="Ingresar"');
  expect(html).toContain('placeholder="E-mail"');
  // The page's own script is compiled eagerly, as it arrives.
  const script = /<script src="([^"]+)" defer>/.exec(html)?.[1];
  expect((await (await page.request.get(script!)).text()).split('\n', 1)[0]).toBe(
    '//# allFunctionsCalledOnLoad',
  );

  // Keeps the elements the page arrived with: hydration makes them the app's own.
  await page.addInitScript(() => {
    // Registered before `openApp`, so it is in place when the page loads. It waits for the
    // document because `#root` does not exist yet when an init script runs.
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.getElementById('root')!;
      (window as unknown as { drawn: Element[] }).drawn = Array.from(
        root.querySelectorAll('input, [role="button"]'),
      );
    });
  });
  await openApp(page);
  // The eye button answers only once the bundle runs.
  await page.getByRole('button', { name: 'Mostrar contraseña', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ocultar contraseña', exact: true })).toBeVisible();
  // An element that was replaced is no longer connected, and one that React adopted carries a
  // property starting with `__reactFiber`. Together they tell hydration from drawing the screen
  // anew.
  const drawn = await page.evaluate(() =>
    (window as unknown as { drawn: Element[] }).drawn.map((element) => ({
      kept: element.isConnected,
      react: Object.keys(element).some((key) => key.startsWith('__reactFiber')),
    })),
  );
  // Without a minimum, an empty list would pass the next check with nothing examined.
  expect(drawn.length).toBeGreaterThanOrEqual(5);
  expect(drawn.filter((element) => !element.kept || !element.react)).toEqual([]);
  // React reports markup it could not hydrate as an uncaught error.
  expect(pageLog.errors).toEqual([]);

  await signIn(page);
  await expect(policiesHeader(page)).toBeVisible();
});

test('without the bundle, the sign-in screen shows to a visitor and not to a signed-in client', async ({
  page,
}) => {
  await page.route(bundle, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('E-mail', { exact: true })).toBeVisible();

  await page.unroute(bundle);
  await page.reload();
  await signIn(page);
  await expect(policiesHeader(page)).toBeVisible();

  // The session outlives the reload. With the bundle blocked again, it cannot be the app that
  // leaves `#root` empty.
  await page.route(bundle, (route) => route.abort());
  await page.reload();
  await expect(page.locator('#root')).toBeEmpty();
  await page.unroute(bundle);
  await page.reload();
  await expect(policiesHeader(page)).toBeVisible();
});

test('at any other path the page drops the drawn screen, and the app draws its own', async ({
  page,
  pageLog,
}) => {
  await page.route(bundle, (route) => route.abort());
  await page.goto('/otro/camino');
  await expect(page.locator('#root')).toBeEmpty();
  await page.unroute(bundle);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});

test('what is typed before the bundle has run is kept', async ({ page }) => {
  const release = await openWithBundleHeld(page);
  await fillDemoSignIn(page);
  const enter = page.getByRole('button', { name: 'Ingresar', exact: true });
  await expect(enter).toBeDisabled();
  release();
  // The page's copy is never enabled: the app has taken the typed texts in.
  await expect(enter).toBeEnabled();
  await expect(page.getByPlaceholder('E-mail', { exact: true })).toHaveValue('cliente@demo.com.ar');
  await expect(page.getByPlaceholder('Contraseña', { exact: true })).toHaveValue('demo1234');
  await enter.click();
  await expect(policiesHeader(page)).toBeVisible();
});

for (const press of ['Enter', 'click'] as const) {
  test(`on a slow link, "Ingresar" (${press}) pressed before the app runs signs in once it does`, async ({
    page,
  }) => {
    // A phone's slow link (1.6 Mb/s), and the page's script held until the press is made, so
    // that it always comes before the app has started.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    const release = await openWithBundleHeld(page);
    await fillDemoSignIn(page);
    const enter = page.getByRole('button', { name: 'Ingresar', exact: true });
    if (press === 'Enter')
      await page.getByPlaceholder('Contraseña', { exact: true }).press('Enter');
    // The page's copy of the button is not enabled yet: the click lands on it all the same.
    else await enter.click({ force: true });
    const running = await page.evaluate(() =>
      Object.keys(document.getElementById('root') ?? {}).some((key) =>
        key.startsWith('__reactContainer'),
      ),
    );
    expect(running).toBe(false);
    // The page stays where it is: a form's submit never leaves it.
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    await expect(policiesHeader(page)).toBeVisible({ timeout: 30_000 });
  });
}

// A password manager fills the fields without a key: a press queued before that was made for
// other texts, and is dropped. The visitor presses "Ingresar" again, with the filled texts.
for (const when of ['before', 'after'] as const) {
  test(`a queued "Ingresar" is dropped when the fields are filled without a key ${when} the app runs`, async ({
    page,
  }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/login')
        logins.push(request.postData() ?? '');
    });
    const release = await openWithBundleHeld(page);
    const email = page.getByPlaceholder('E-mail', { exact: true });
    const password = page.getByPlaceholder('Contraseña', { exact: true });
    const enter = page.getByRole('button', { name: 'Ingresar', exact: true });
    await email.fill('cliente@demo.com.ar');
    if (when === 'before') await password.fill('otra-clave');
    await email.press('Enter');
    // `fill` sends the text's input events and no key, as a password manager's filling does.
    if (when === 'after') {
      release();
      await expect(page.locator('form[data-live]')).toHaveCount(1);
    }
    await password.fill('demo1234');
    release();
    await expect(enter).toBeEnabled();
    await expect(password).toHaveValue('demo1234');
    await enter.click();
    await expect(policiesHeader(page)).toBeVisible();
    // One sign-in, the visitor's own, with the filled texts (the typed ones would be refused).
    expect(logins).toHaveLength(1);
  });
}
