/*
 * Drives the web app in a real browser page against a local broker server and checks focus,
 * accessible names, landmarks, announcements and display preferences after user actions. The tests
 * act through locators narrowed to what is shown, while facts a locator does not give, such as the
 * focused element or a computed border, are read by functions that run inside the page. Most tests
 * open the app, sign in and move through the drawer with `openSection` or `openChat`. Focus may
 * move some time after the action that causes it, so its checks are mostly polled.
 */
import type { Page } from '@playwright/test';

import { makePdf } from '../server/src/http/media';
import { policiesHeader, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test, waitForApp } from './support';

// What a keyboard or screen-reader user meets after each action: where the focus is, and what
// the accessibility tree says (landmarks, titles, the chat's log and its announcements).

const broker = setupBrokerServer();

/** The focused element, as "role name" the way a screen reader starts it. */
function focused(page: Page) {
  // The callback runs in the browser, so it can use nothing from the test's own scope; only the
  // finished string comes back.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused, `activeElement` is the body or null. Both give "body", so a lost focus
    // shows up as such in a failed comparison.
    if (!active || active === document.body) return 'body';
    // An explicit role wins over the tag. A plain text field therefore reads "input E-mail", not
    // "textbox E-mail", and "heading Polizas" needs an element that carries the role attribute
    // itself, since a bare h1 would read "h1 Polizas".
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    // `??` moves on only when an attribute is absent, so an empty aria-label gives an empty name.
    // The placeholder comes before the text because an input has no text content.
    const name =
      active.getAttribute('aria-label') ??
      active.getAttribute('placeholder') ??
      (active.textContent ?? '').trim();
    return `${role} ${name}`;
  });
}

/**
 * A covered screen can stay in the page with fields of the same name, hence the filter on visible
 * elements before taking the first. A string must match the whole name, so "Contraseña" does not
 * also find "Repetir Contraseña"; a regular expression decides for itself how much it matches.
 */
const visible = (page: Page, role: 'button' | 'textbox', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/**
 * The drawer has to be closed when this is called, as the first click opens it. A label such as
 * /^Mensajes/ is left open at the end because the item's name can go on with an unread count.
 */
async function openSection(page: Page, label: RegExp) {
  await visible(page, 'button', /^Menú/).click();
  await visible(page, 'button', label).click();
}

async function openChat(page: Page, subject = 'Consulta por cobertura') {
  await openSection(page, /^Mensajes/);
  // The button's name starts with the subject, then a comma and a space. The subject becomes part
  // of the pattern as it is, so it has to be free of characters with a meaning in regular
  // expressions.
  await page.getByRole('button', { name: new RegExp(`^${subject}, `) }).click();
  // Waiting for the title means callers get the page back with the chat on screen.
  await expect(page.getByRole('heading', { name: subject, level: 1 })).toBeVisible();
}

/** The shown elements in the tab order that have no name of their own. */
function unnamedTabStops(page: Page) {
  // The result is the start of each element's HTML, not a count, so a failed comparison with []
  // shows which element lacks a name. Elements without a box, such as those under display: none,
  // are dropped, and so is anything inside an inert or aria-hidden part.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"])'))
      .filter((e) => e.getClientRects().length > 0 && !e.closest('[inert], [aria-hidden="true"]'))
      .filter((e) => !e.getAttribute('aria-label') && !(e.textContent ?? '').trim())
      .map((e) => e.outerHTML.slice(0, 120)),
  );
}

test('the focus follows sign-in, a refusal, moves between screens and "Salir"', async ({
  page,
}) => {
  await openApp(page);
  // A refused password: the focus is back on the field to type again.
  await visible(page, 'textbox', 'E-mail').fill('cliente@demo.com.ar');
  await visible(page, 'textbox', 'Contraseña').fill('equivocada1');
  // Enter submits here and the button submits further down, so both ways of sending the form are
  // covered.
  await visible(page, 'textbox', 'Contraseña').press('Enter');
  await expect(page.getByText('E-mail o Contraseña incorrecto')).toBeVisible();
  // `focused` reads the page once. The poll repeats it until the focus has arrived, where a single
  // read could fall just before the move.
  await expect.poll(() => focused(page)).toBe('input Contraseña');

  // Signing in with the button: the focus is on the new screen's title.
  await visible(page, 'textbox', 'Contraseña').fill('demo1234');
  await visible(page, 'button', 'Ingresar').click();
  await expect(policiesHeader(page)).toBeVisible();
  await expect.poll(() => focused(page)).toBe('heading Polizas');

  // Opening a chat: its title.
  await openChat(page);
  await expect.poll(() => focused(page)).toBe('heading Consulta por cobertura');
  await page.getByRole('link', { name: 'Volver' }).filter({ visible: true }).click();

  // Opening the wizard: its title.
  await openSection(page, /^Siniestros$/);
  await visible(page, 'button', 'Nuevo siniestro').click();
  await expect(page.getByPlaceholder('Patente del Vehiculo')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('heading Nuevo Siniestro');

  // An address that names no screen: its title, and a way back.
  await page.goto('/polizas/x');
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: 'Página no encontrada', level: 1 })).toBeVisible();
  await visible(page, 'button', 'Ir a Polizas').click();
  await expect(policiesHeader(page)).toBeVisible();

  // "Salir": the sign-in's first field.
  await openSection(page, /^Salir$/);
  await expect(visible(page, 'button', 'Ingresar')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('input E-mail');
});

test('the focus follows a reply, an attachment and "Quitar adjunto"', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openChat(page);
  // A locator is looked up afresh at each use, so this one stays good when the composer is drawn
  // again after sending.
  const reply = visible(page, 'textbox', 'Respuesta');

  // Sent with Enter, and with the button: the focus is in the composer again.
  await reply.fill('Gracias');
  await reply.press('Enter');
  await broker.requests.waitFor({ method: 'POST', path: '/client_messages' });
  await expect(reply).toHaveValue('');
  await expect.poll(() => focused(page)).toBe('input Respuesta');
  // Forgets the first POST, so the wait below cannot be met by it and has to see the second
  // message.
  broker.requests.clear();
  await reply.fill('Otra consulta');
  await visible(page, 'button', 'Enviar respuesta').click();
  await broker.requests.waitFor({ method: 'POST', path: '/client_messages' });
  await expect(reply).toHaveValue('');
  await expect.poll(() => focused(page)).toBe('input Respuesta');

  // Attaching a file: the picker's button goes while it uploads; the focus comes back.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'button', 'Adjuntar archivo').click();
  // The PDF is built in memory and handed over as a buffer, so the test needs no file on disk.
  await (
    await chooser
  ).setFiles({ name: 'poliza.pdf', mimeType: 'application/pdf', buffer: makePdf('Hola', ['a']) });
  await expect(page.getByText('Archivo adjunto al mensaje')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('input Respuesta');
  // The button is focused and pressed from the keyboard, so the last check shows the focus going
  // from this button to the text field.
  await visible(page, 'button', 'Quitar adjunto').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Archivo adjunto al mensaje')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('input Respuesta');
});

test('Escape and "Entiendo" on the registration and recovery dialogs', async ({ page }) => {
  // Has to start on the sign-in screen and ends with the confirmation dialog open, leaving each
  // caller to close it in its own way. "Recuperar contraseña" is the form's title and
  // "Recuperacion de Contraseña" the dialog's, so the two checks look at different things.
  const recover = async (email: string) => {
    await visible(page, 'button', 'Olvide mi contraseña').click();
    await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
    await expect.poll(() => focused(page)).toBe('heading Recuperar contraseña');
    await visible(page, 'textbox', 'E-mail').fill(email);
    await visible(page, 'textbox', 'Nueva Contraseña').fill('nueva1234');
    await visible(page, 'textbox', 'Repetir Contraseña').fill('nueva1234');
    await visible(page, 'button', 'Recuperar').click();
    await expect(page.getByText('Recuperacion de Contraseña')).toBeVisible();
  };
  await openApp(page);
  await recover('otro@demo.com.ar');
  // "Entiendo" leads back to the sign-in screen, which is where the second `recover` needs to
  // start.
  await page.getByRole('button', { name: 'Entiendo' }).click();
  await expect(visible(page, 'button', 'Ingresar')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('input E-mail');

  await recover('cliente@demo.com.ar');
  // Escape closes the dialog only: the recovery form stays, and its title takes the focus.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Recuperacion de Contraseña')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('heading Recuperar contraseña');

  // The registration's dialog, the same way.
  await page.goBack();
  await visible(page, 'button', 'Registrarme').click();
  await expect.poll(() => focused(page)).toBe('heading Registro');
  const fields: [string, string][] = [
    ['Numero de Documento', '40111222'],
    ['Nombres', 'Juana'],
    ['Apellidos', 'Pérez'],
    ['E-mail', 'juana.foco@demo.com.ar'],
    ['Contraseña', 'clave1234'],
    ['Repetir Contraseña', 'clave1234'],
  ];
  for (const [name, value] of fields) await visible(page, 'textbox', name).fill(value);
  // The button that opened this form has the same name. The visible filter is what makes this
  // click land on the form's own button.
  await visible(page, 'button', 'Registrarme').click();
  await expect(page.getByText('Usuario Creado')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Usuario Creado')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('heading Registro');
});

test('landmarks, titles and lists: one banner, one navigation, one main', async ({ page }) => {
  await openApp(page);
  // The snapshot is matched in part: the form and its title must be there in this nesting, and
  // other children may stand beside them.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - main:
      - form "Ingreso":
        - heading "Ingreso" [level=1]
  `);
  await signIn(page);
  await expect(page.getByText('Poliza: 1002345')).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Polizas');
  // The banner must be beside the main landmark, not inside it.
  await expect(page.getByRole('main').getByRole('banner')).toHaveCount(0);
  // The insurer's logo is one picture, named once.
  await expect(page.getByRole('img', { name: 'Triunfo Seguros' })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Triunfo Seguros' }).getByRole('img')).toHaveCount(0);
  // Lists are lists: the policies, and the drawer's seven items.
  await expect(page.getByRole('main').getByRole('list').getByRole('listitem')).toHaveCount(2);
  await visible(page, 'button', /^Menú/).click();
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await expect(page.getByRole('navigation').getByRole('listitem')).toHaveCount(7);
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Salir' })).toBeVisible();
  // Checked with the drawer open and again in the chat, since each view brings its own tab stops.
  expect(await unnamedTabStops(page)).toEqual([]);
  // Closes the drawer, because `openChat` begins by opening it.
  await page.keyboard.press('Escape');
  await openChat(page);
  expect(await unnamedTabStops(page)).toEqual([]);
});

// One address is unknown from its first part on, and two go wrong below a section's own path. Each
// gets a test of its own, so a failure names the address.
for (const address of ['/nada', '/polizas/x', '/mensajes/abc']) {
  test(`${address}, which names no screen, says so and leads back`, async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.goto(address);
    await waitForApp(page);
    await expect(
      page.getByRole('heading', { name: 'Página no encontrada', level: 1 }),
    ).toBeVisible();
    await expect(page).toHaveTitle('Página no encontrada · Mi Broker');
    await visible(page, 'button', 'Ir a Polizas').click();
    await expect(policiesHeader(page)).toBeVisible();
  });
}

test('the chat is a polite log: authors and times in words, a new office reply announced once', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openChat(page);
  const log = page.getByRole('log', { name: 'Conversación' });
  // "polite" lets a screen reader finish what it is saying before it reads the new message.
  await expect(log).toHaveAttribute('aria-live', 'polite');
  await expect(log.getByRole('article', { name: /^Vos, / }).first()).toBeVisible();
  // The time under the card is for the eye: the tree reads it once, in words, before the text.
  expect(
    await log
      .getByRole('article', { name: /^Oficina, hoy a las \d\d:\d\d$/ })
      .last()
      .ariaSnapshot(),
  ).toMatch(/Oficina, hoy a las \d\d:\d\d: Cualquier otra duda escribinos por acá\."?$/);
  // Nothing announced for the conversation as it stood.
  await expect(page.getByTestId('chat-announcement')).toHaveCount(0);

  // "DESCARGAR" names its file, not the glyph before its title.
  await broker.office.reply(
    broker.demo.threadIds[0],
    'Le mando la póliza',
    `${broker.server.url}/files/poliza-2026.pdf`,
  );
  const announcement = page.getByTestId('chat-announcement');
  // Anchored at both ends, so the announcement is author, time and text with nothing around them,
  // for example "Oficina, hoy a las 14:05: Le mando la póliza".
  await expect(announcement).toHaveText(/^Oficina, hoy a las \d\d:\d\d: Le mando la póliza$/);
  await expect(log.getByRole('button', { name: 'Descargar poliza-2026.pdf' })).toBeVisible();
  const snapshot = await log.ariaSnapshot();
  expect(snapshot).toContain('button "Descargar poliza-2026.pdf"');

  // My own reply is not announced; the office's next one replaces the announcement.
  await visible(page, 'textbox', 'Respuesta').fill('Gracias');
  await visible(page, 'textbox', 'Respuesta').press('Enter');
  // The user's own message must be in the log before the announcement is looked at; otherwise
  // finding the old text unchanged would prove nothing.
  await expect(log.getByRole('article', { name: /^Vos, hoy/ }).last()).toContainText('Gracias');
  await expect(announcement).toHaveText(/Le mando la póliza$/);
  await broker.office.reply(broker.demo.threadIds[0], 'De nada');
  await expect(announcement).toHaveText(/^Oficina, hoy a las \d\d:\d\d: De nada$/);
  await expect(page.getByTestId('chat-announcement')).toHaveCount(1);
});

test('a filled field keeps its name and shows it above; the forms are forms', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('form')).toHaveCount(1);
  const email = visible(page, 'textbox', 'E-mail');
  await expect(email).toHaveAttribute('autocapitalize', 'none');
  await expect(visible(page, 'textbox', 'Contraseña')).toHaveAttribute('autocapitalize', 'none');
  await email.fill('cliente@demo.com.ar');
  // The placeholder is no longer shown once the field holds text, yet the name a screen reader
  // gives must stay.
  await expect(email).toHaveAccessibleName('E-mail');
  // `getByText` does not look at placeholders, so this finds the separate label element.
  const label = page.getByText('E-mail', { exact: true }).filter({ visible: true });
  // Playwright counts an element with zero opacity as visible, so the filter above does not settle
  // this.
  await expect(label).toHaveCSS('opacity', '1');
  const [labelBox, fieldBox] = [await label.boundingBox(), await email.boundingBox()];
  // The label's bottom edge may pass the field's top by one pixel at most, which allows for
  // rounding: a label at 100 with height 16 ends at 116 and passes for a field at 115, since 116
  // is not above 115 + 1.
  expect(labelBox!.y + labelBox!.height).toBeLessThanOrEqual(fieldBox!.y + 1);

  await visible(page, 'button', 'Registrarme').click();
  const document = visible(page, 'textbox', 'Numero de Documento');
  await expect(document).toHaveAttribute('autocomplete', 'off');
  for (const name of ['Nombres', 'Apellidos', 'Contraseña', 'Repetir Contraseña'])
    await expect(visible(page, 'textbox', name)).toHaveAttribute('autocapitalize', 'none');
  // The filter picks the form on screen, as the sign-in form can still be in the page underneath.
  await expect(page.locator('form').filter({ visible: true })).toHaveAttribute(
    'aria-label',
    'Registro',
  );
});

test('"Salir" in another tab says so in this one', async ({ context }) => {
  // Both pages come from one context and so share cookies and storage, as two tabs do. That is why
  // the second opens already signed in.
  const first = await context.newPage();
  const second = await context.newPage();
  await openApp(first);
  await signIn(first);
  await openApp(second);
  await expect(policiesHeader(second)).toBeVisible();
  await openSection(first, /^Salir$/);
  await expect(second.getByRole('status')).toHaveText('Tu sesión se cerró en otra pestaña.');
  // The tab that signed out says nothing of the kind.
  await expect(first.getByText('Tu sesión se cerró en otra pestaña.')).toHaveCount(0);
  // The parts are swapped: the tab that showed the notice now signs out itself, and neither the
  // old notice nor a new one may appear.
  await signIn(second);
  await openSection(second, /^Salir$/);
  await expect(second.getByText('Tu sesión se cerró en otra pestaña.')).toHaveCount(0);
});

test('forced colours keep the edges and the white logos; reduced motion makes the drawer instant', async ({
  page,
}) => {
  // Set before the app opens, so its first drawing already happens under these preferences.
  await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' });
  await openApp(page);
  // Gives the widest of the four borders, so an edge on a single side counts: 0, 2, 0 and 0 give
  // 2. A selector that matches nothing gives null, and the comparison on the undefined width then
  // fails instead of passing quietly.
  const edge = (selector: string) =>
    page.evaluate((s) => {
      const element = document.querySelector(s);
      if (!element) return null;
      const style = getComputedStyle(element);
      const sides = [
        style.borderTopWidth,
        style.borderRightWidth,
        style.borderBottomWidth,
        style.borderLeftWidth,
      ];
      return { width: Math.max(...sides.map(parseFloat)), adjust: style.forcedColorAdjust };
    }, selector);
  expect((await edge('input'))?.width).toBeGreaterThanOrEqual(2);
  // "none" tells the browser to leave the element's own colours alone, which keeps a white logo
  // white under forced colours.
  expect((await edge('[data-testid="account-logo"]'))?.adjust).toBe('none');
  await signIn(page);
  await visible(page, 'button', /^Menú/).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  expect((await edge('nav'))?.width).toBeGreaterThanOrEqual(2);
  expect((await edge('[data-testid="header-logo"]'))?.adjust).toBe('none');
  // The panel's slide: no longer than a millisecond.
  const slide = await page.evaluate(() => {
    // Climbs from the parent of nav to the nearest ancestor with an inline transition. The inline
    // style is what tells the sliding panel apart, because the computed style has a transition
    // value on every element.
    let element = document.querySelector('nav')?.parentElement ?? null;
    while (element && !element.style.transition) element = element.parentElement;
    return element ? getComputedStyle(element).transitionDuration : null;
  });
  expect(slide).not.toBeNull();
  // The computed duration is text in seconds, so "0.001s" becomes 0.001.
  expect(parseFloat(slide!)).toBeLessThanOrEqual(0.001);
  await page.keyboard.press('Escape');
  await visible(page, 'button', /^Ver documentos/).click();
  await expect(page.getByText('Documentos Disponibles')).toBeVisible();
  expect((await edge('[data-testid="RNE__Overlay"]'))?.width).toBeGreaterThanOrEqual(2);
});

test('an upload that ends after the user has moved on leaves the focus where the user put it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openChat(page);
  // The upload is held until the user has gone to the header's button.
  let release = () => {};
  // A promise runs its function at once, so `release` is already the real resolver before the
  // route below can be hit. The empty function only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // In place before a file is picked, so the upload waits here and reaches the server only after
  // `release()`.
  await page.route('**/files/upload', async (route) => {
    await held;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'button', 'Adjuntar archivo').click();
  await (
    await chooser
  ).setFiles({ name: 'poliza.pdf', mimeType: 'application/pdf', buffer: makePdf('Hola', ['a']) });
  await page
    .getByRole('banner')
    .locator('a, button, [role="button"]')
    .filter({ visible: true })
    .first()
    .focus();
  const movedTo = await focused(page);
  // Without this check the last comparison could pass for the wrong reason: with the focus lost on
  // the body, or already in the text field where a late move would put it.
  expect(movedTo).not.toMatch(/^(body|input)/);
  release();
  await expect(page.getByText('Archivo adjunto al mensaje')).toBeVisible();
  // A few frames for a late move of the focus to show.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  // Read once, after the pause. A poll would be content with the first match and could miss a
  // focus that moved later.
  expect(await focused(page)).toBe(movedTo);
});
