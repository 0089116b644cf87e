import { signIn } from './support/auth';
import { watchCsp } from './support/consoleGuard';
import { expect, openApp, setupBrokerServer, test } from './support';

// The web app under the server's Content-Security-Policy. Every test's pages are watched for
// violations (the fixtures fail a test on any); this file walks every section once and checks
// that the watch does see a violation when there is one.

const broker = setupBrokerServer();

const SECTIONS = ['Asistencia', 'Siniestros', 'Mensajes', 'Beneficios', 'Contacto', 'Polizas'];

test('the portal is sent with its policy, and every section runs under it', async ({ page }) => {
  const res = await page.goto('/');
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(res?.headers()['referrer-policy']).toBe('no-referrer');
  await openApp(page);
  await signIn(page);
  for (const label of SECTIONS) {
    await page.getByRole('button', { name: 'Menú' }).first().click();
    const name = label === 'Mensajes' ? /^Mensajes(, \d+ sin leer)?$/ : label;
    await page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
  }
  // Pictures of the benefits and the realtime channel are part of the walk.
  await expect
    .poll(() => broker.requests.find({ method: 'GET', path: '/benefits' }).length)
    .toBeGreaterThan(0);
});

test('the watch reports a script the policy blocks', async ({ browser }) => {
  const context = await browser.newContext();
  try {
    const violations = await watchCsp(context);
    const page = await context.newPage();
    await openApp(page);
    // The app moves to its first screen's address as it starts: the report names the page the
    // script was injected on, wherever that is.
    const at = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.injected = true';
      document.body.appendChild(s);
      return location.pathname;
    });
    await expect.poll(violations).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          new RegExp(
            `^script-src(-elem)? blocked inline on ${at.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
          ),
        ),
        // The browser's own console report is seen as well.
        expect.stringMatching(/violates the following Content Security Policy directive/),
      ]),
    );
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  } finally {
    await context.close();
  }
});
