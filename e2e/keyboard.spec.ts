import type { Page } from '@playwright/test';

import { policiesHeader } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// The web build with the keyboard alone: Tab, Enter and Escape.

const broker = setupBrokerServer();

/** The focused element's name as a screen reader would start it: label, placeholder or text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    return (
      active.getAttribute('aria-label') ??
      active.getAttribute('placeholder') ??
      ((active.textContent ?? '').trim() || active.outerHTML.slice(0, 120))
    );
  });
}

/** Presses Tab until the focused element's name matches; answers the names of the stops passed. */
async function tabTo(page: Page, name: RegExp, most = 25): Promise<string[]> {
  const passed: string[] = [];
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (name.test(focused)) return passed;
    passed.push(focused);
  }
  throw new Error(`no Tab stop named ${name} within ${most} presses: ${passed.join(' | ')}`);
}

const focusIsWithin = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

test('sign in with Enter, open the drawer, reach Mensajes and send a reply', async ({ page }) => {
  await openApp(page);
  await tabTo(page, /^E-mail$/);
  await page.keyboard.type('cliente@demo.com.ar');
  // "Next" moves on to the password; Enter there signs in.
  await page.keyboard.press('Enter');
  expect(await focusedName(page)).toBe('Contraseña');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Enter');
  await expect(policiesHeader(page)).toBeVisible();

  // The closed drawer is out of the focus order: none of its items comes before the menu button
  // (the signed-in screen replaced the focused field, so Tab starts wherever the browser says).
  const drawerItems = /^(Polizas|Asistencia|Siniestros|Mensajes|Beneficios|Contacto|Cotizá|Salir)/;
  expect((await tabTo(page, /^Menú/)).filter((name) => drawerItems.test(name))).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  expect(await focusIsWithin(page, 'nav, [role="navigation"]')).toBe(true);
  await tabTo(page, /^Mensajes/, 8);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Mensajes', exact: true })).toBeVisible();
  expect(await focusIsWithin(page, 'nav, [role="navigation"]')).toBe(false);

  await tabTo(page, /^Consulta por cobertura, /);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Consulta por cobertura' })).toBeVisible();
  broker.requests.clear();
  await tabTo(page, /^Respuesta$/);
  await page.keyboard.type('Gracias, quedo atento');
  await page.keyboard.press('Enter');
  const sent = await broker.requests.waitFor({ method: 'POST', path: '/client_messages' });
  expect(sent.body).toMatchObject({
    message: 'Gracias, quedo atento',
    parent_client_message_id: broker.demo.threadIds[0],
  });
});

test('"Ingresar" shows where the focus is', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByPlaceholder('Contraseña', { exact: true }).focus();
  await tabTo(page, /^Ingresar$/, 5);
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
});

test('a dialog takes the focus, Escape closes it and the focus goes back', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('E-mail', { exact: true }).fill('cliente@demo.com.ar');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('demo1234');
  await page.getByPlaceholder('Contraseña', { exact: true }).press('Enter');
  await expect(page.getByText('Poliza: 1002345')).toBeVisible();
  await tabTo(page, /^Ver documentos de la póliza 1002345$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Documentos Disponibles')).toBeVisible();
  expect(await focusIsWithin(page, '[role="dialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Documentos Disponibles')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Ver documentos de la póliza 1002345');

  // The drawer gives the focus back to the menu button when Escape closes it.
  await tabTo(page, /^Menú/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedName(page)).toMatch(/^Menú/);
  expect(await focusIsWithin(page, 'nav, [role="navigation"]')).toBe(false);
});
