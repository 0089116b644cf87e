/*
 * Takes accounts through sign-in, a refused password, a reload, registration, activation and
 * password recovery. The user's side is checked on the page, and `broker` supplies the server's
 * side: the requests it received, the mails it wrote and its database. The two tests that rely on
 * a mail take the last one addressed to their account, follow its link to a page outside the app's
 * own screens, and finish by signing in through the app, which shows that the change really took
 * hold.
 */
import { policiesHeader, signIn } from './support/auth';
import { DEMO_ACCOUNT, expect, openApp, setupBrokerServer, test } from './support';

const broker = setupBrokerServer();

test('the demo account signs in and reaches "Polizas"', async ({ page, pageLog }) => {
  await openApp(page);
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  // A count of zero means the field has left the page, which is stricter than being hidden behind
  // the next screen.
  await expect(page.getByPlaceholder('E-mail', { exact: true })).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
  // Nothing typed into the form reaches the console.
  expect(pageLog.console.join('\n')).not.toContain(DEMO_ACCOUNT.password);
});

test('a wrong password shows the error line and keeps the form', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('E-mail', { exact: true }).fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('incorrecta1');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page.getByText('E-mail o Contraseña incorrecto', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('E-mail', { exact: true })).toHaveValue(DEMO_ACCOUNT.email);
  // Both fields keep what was typed, so the user can correct the password without starting over.
  await expect(page.getByPlaceholder('Contraseña', { exact: true })).toHaveValue('incorrecta1');
  await expect(policiesHeader(page)).toHaveCount(0);
});

test('a reload keeps the session', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // A reload discards everything the page holds in memory, so the session has to come back from
  // what the browser stores.
  await page.reload();
  await expect(policiesHeader(page)).toBeVisible();
  await expect(page.getByPlaceholder('E-mail', { exact: true })).toHaveCount(0);
});

test('a new account is registered and confirmed by the dialog', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Registrarme', exact: true }).click();
  await page.getByPlaceholder('Numero de Documento', { exact: true }).fill('40999888');
  await page.getByPlaceholder('Nombres', { exact: true }).fill('Lucía');
  await page.getByPlaceholder('Apellidos', { exact: true }).fill('Fernández');
  // The sign-in screen stays underneath with its own e-mail and password fields.
  await page.getByPlaceholder('E-mail', { exact: true }).last().fill('lucia.fernandez@example.com');
  // `last()` relies on the registration screen coming after the sign-in screen in the document.
  // The exact name keeps "Repetir Contraseña" out of the match.
  await page.getByPlaceholder('Contraseña', { exact: true }).last().fill('secreto12');
  await page.getByPlaceholder('Repetir Contraseña', { exact: true }).fill('secreto12');
  // The sign-in screen's button has the same name and opens this form; the last one submits it.
  await page.getByRole('button', { name: 'Registrarme', exact: true }).last().click();

  await expect(page.getByText('Usuario Creado', { exact: true })).toBeVisible();
  // Looked up without waiting, which works because the dialog above appears once the server has
  // answered.
  const created = broker.requests.last({ method: 'POST', path: '/users' });
  expect(created?.status).toBe(201);
  expect(created?.body).toMatchObject({ email: 'lucia.fernandez@example.com', role_id: 4 });
  // `toMatchObject` ignores extra properties, so the absence of the repeated password needs its
  // own check.
  expect(created?.body).not.toHaveProperty('passwordConfirmation');

  await page.getByRole('button', { name: 'Entiendo', exact: true }).click();
  // The dialog's button closes the whole registration screen as well, not just the dialog.
  await expect(page.getByPlaceholder('Numero de Documento', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
});

test('the mailed activation link opens a page whose button activates the account', async ({
  page,
}) => {
  const account = { email: 'martin.sosa@example.com', password: 'secreto34' };
  // Sent from the test process straight to the server, with its API key, because the registration
  // form is already covered above.
  const created = await fetch(`${broker.url}/users`, {
    method: 'POST',
    headers: { 'x-access-apikey': broker.server.config.apiKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      document: '40777666',
      firstname: 'Martín',
      lastname: 'Sosa',
      ...account,
      role_id: 4,
    }),
  });
  expect(created.status).toBe(201);
  const mails = await broker.office.mails();
  if (!mails.ok) throw new Error('the office could not read the mails');
  // Narrowed to this account's address first, since mails to others may be in the list; `at(-1)`
  // then takes the last entry.
  const link = mails.data.filter((m) => m.to === account.email).at(-1)!.link;
  // A function, so the stored flag is read afresh at each call: 0 after the page is merely opened,
  // 1 after its button is pressed.
  const isActive = () =>
    (
      broker.server.db.prepare('SELECT active FROM users WHERE email = ?').get(account.email) as {
        active: number;
      }
    ).active;

  // Opening the link, as a mail scanner would, only shows the button.
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Activá tu cuenta', exact: true })).toBeVisible();
  expect(isActive()).toBe(0);
  await page.getByRole('button', { name: 'Activar mi cuenta', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Cuenta activada', exact: true })).toBeVisible();
  // A single read is enough here, because the page has already confirmed the activation.
  expect(isActive()).toBe(1);

  await openApp(page);
  await signIn(page, account.email, account.password);
});

test("the recovery mail's page applies the new password once it is typed again", async ({
  page,
}) => {
  const account = { email: 'otro@demo.com.ar', password: 'nueva-clave-9' };
  await openApp(page);
  await page.getByRole('button', { name: 'Olvide mi contraseña', exact: true }).click();
  await page.getByPlaceholder('E-mail', { exact: true }).last().fill(account.email);
  await page.getByPlaceholder('Nueva Contraseña', { exact: true }).fill(account.password);
  await page.getByPlaceholder('Repetir Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Recuperar', exact: true }).click();
  await expect(page.getByText('Recuperacion de Contraseña', { exact: true })).toBeVisible();

  const mails = await broker.office.mails();
  if (!mails.ok) throw new Error('the office could not read the mails');
  const mail = mails.data.filter((m) => m.to === account.email).at(-1)!;
  // Only the shape of the date and time is checked, as the value differs from run to run.
  expect(mail.text).toMatch(/\d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}/);

  await page.goto(mail.link);
  await expect(page.getByRole('heading', { name: 'Nueva contraseña', exact: true })).toBeVisible();
  // Another password than the one asked for changes nothing.
  await page.getByLabel('Nueva contraseña').fill('no-es-esta-1');
  await page.getByRole('button', { name: 'Confirmar nueva contraseña', exact: true }).click();
  await expect(
    page.getByRole('heading', { name: 'La contraseña no coincide', exact: true }),
  ).toBeVisible();
  // The second try is made without opening the link again, so a mismatch must leave both the form
  // and the link usable.
  await page.getByLabel('Nueva contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Confirmar nueva contraseña', exact: true }).click();
  await expect(
    page.getByRole('heading', { name: 'Contraseña actualizada', exact: true }),
  ).toBeVisible();

  await openApp(page);
  // Signing in with the new password shows that it was stored, beyond what the confirmation page
  // says.
  await signIn(page, account.email, account.password);
});
