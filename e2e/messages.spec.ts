/*
 * Drives a browser through a signed-in client's messages against a broker server that logs the
 * requests it receives. Both tests sign in, open the section and clear that log, then pair what
 * the page shows with the request behind it. The first follows one thread from the broker's demo
 * data through opening, attaching, replying and downloading. The second creates a thread and has
 * the office side answer it while the chat is open. The small locator helpers keep only visible
 * matches where a control could also exist on a hidden screen.
 */
import type { Page } from '@playwright/test';

import { makePdf } from '../server/src/http/media';
import { signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// The Messages section in the web build: a demo thread opened (and marked read on the server), a
// reply with a PDF picked through the browser's file chooser, a new thread from the overlay, and
// an office answer arriving in the open chat through the realtime channel.

const broker = setupBrokerServer();

async function openMessages(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
  await page
    .getByRole('button', { name: /^Mensajes/ })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Mensajes', exact: true })).toBeVisible();
}

/**
 * A row's accessible name starts with the subject followed by a comma and a space, so the match is
 * anchored there and whatever follows is free. The subject becomes part of a regular expression,
 * so characters special to one would need escaping.
 */
const threadRow = (page: Page, subject: string) =>
  page.getByRole('button', { name: new RegExp(`^${subject}, `) }).filter({ visible: true });

/**
 * The text matches as a case-insensitive substring, so it must be distinctive enough to pick out
 * one bubble; the visibility checks fail when a locator resolves to several.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId(/^chat-bubble-/).filter({ hasText: text });

const composerField = (page: Page) =>
  page.getByLabel('Respuesta', { exact: true }).filter({ visible: true });
const sendReply = (page: Page) =>
  page.getByRole('button', { name: 'Enviar respuesta', exact: true }).filter({ visible: true });

test('a demo thread: marked read, a reply with a PDF, its download button', async ({
  page,
  pageLog,
}) => {
  const threadId = broker.demo.threadIds[0];
  await openApp(page);
  await signIn(page);
  await openMessages(page);
  // Drops what sign-in and navigation logged, so the waits below can only be met by requests made
  // from here on.
  broker.requests.clear();

  await threadRow(page, 'Consulta por cobertura').click();
  await expect(page.getByRole('heading', { name: 'Consulta por cobertura' })).toBeVisible();
  await expect(bubble(page, 'Cualquier otra duda escribinos por acá.')).toBeVisible();
  const put = await broker.requests.waitFor({ method: 'PUT', path: '/client_messages' });
  // Query values arrive as text, hence `String(threadId)` and '1', while the JSON body keeps 2 as
  // a number.
  expect(put.query).toEqual({ parent_client_message_id: String(threadId), status_id: '1' });
  expect(put.body).toEqual({ status_id: 2 });
  expect(put.credentialHeaders).toContain('x-access-token');
  // Polled because the page may log this some time after the server has recorded the PUT.
  await expect.poll(() => pageLog.console).toContain('log: Success updateing messages as readed.');

  // Attach a PDF through the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adjuntar archivo', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'contrato.pdf',
    mimeType: 'application/pdf',
    buffer: makePdf('Contrato', ['Documento de prueba.']),
  });
  await expect(page.getByText('Archivo adjunto al mensaje', { exact: true })).toBeVisible();
  const upload = await broker.requests.waitFor({ method: 'POST', path: '/files/upload' });
  expect(upload.upload).toMatchObject({
    fieldname: 'file',
    filename: 'mobile-file-messages.pdf',
    mimetype: 'application/pdf',
  });
  // No picture button on the web.
  await expect(page.getByRole('button', { name: 'Adjuntar imagen' })).toHaveCount(0);

  await composerField(page).fill('Les envío el contrato firmado.');
  await sendReply(page).click();
  const posted = await broker.requests.waitFor({
    method: 'POST',
    path: '/client_messages',
  });
  // `toEqual` also rejects extra fields: a reply carries the parent id and no subject, the reverse
  // of the new thread posted in the next test.
  expect(posted.body).toEqual({
    route_id: 1,
    parent_client_message_id: threadId,
    message: 'Les envío el contrato firmado.',
    attach_url: expect.stringMatching(/\/files\/[a-f0-9]{32}\.pdf$/),
  });
  // After a send the composer must be reset, both text and attachment, or the next reply would
  // carry them again.
  await expect(composerField(page)).toHaveValue('');
  await expect(page.getByText('Archivo adjunto al mensaje', { exact: true })).toHaveCount(0);

  // The server's `message` event reloads the list; the reply shows with its download button.
  const reply = bubble(page, 'Les envío el contrato firmado.');
  await expect(reply).toBeVisible();
  const download = reply.getByRole('button', { name: 'DESCARGAR' });
  await expect(download).toBeVisible();
  // The wait starts before the click, since a popup opened first would be missed; it is awaited
  // only afterwards because nothing opens until the click.
  const popup = page.waitForEvent('popup');
  await download.click();
  expect((await popup).url()).toBe((posted.body as { attach_url: string }).attach_url);

  expect(pageLog.errors).toEqual([]);
});

test('a new thread from the overlay, then the office answers it in the open chat', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await openMessages(page);
  broker.requests.clear();

  await page
    .getByRole('button', { name: 'Nuevo mensaje', exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByText('Nuevo Mensaje', { exact: true })).toBeVisible();
  const enviar = page.getByRole('button', { name: 'Enviar', exact: true });
  // Disabled while both fields are empty, enabled once subject and message are filled.
  await expect(enviar).toBeDisabled();
  await page.getByPlaceholder('Asunto', { exact: true }).fill('Cambio de vehículo');
  await page.getByPlaceholder('Mensaje', { exact: true }).fill('Quiero asegurar el auto nuevo.');
  await expect(enviar).toBeEnabled();
  await enviar.click();

  const posted = await broker.requests.waitFor({ method: 'POST', path: '/client_messages' });
  expect(posted.body).toEqual({
    route_id: 1,
    subject: 'Cambio de vehículo',
    message: 'Quiero asegurar el auto nuevo.',
  });
  await expect(page.getByText('Nuevo Mensaje', { exact: true })).toHaveCount(0);
  // The list is not reloaded by the post; the server's `message` event brings the thread.
  await expect(threadRow(page, 'Cambio de vehículo')).toBeVisible();

  await threadRow(page, 'Cambio de vehículo').click();
  await expect(page.getByRole('heading', { name: 'Cambio de vehículo' })).toBeVisible();
  expect(posted.status).toBe(201);
  // The id is asked of the office side, as the request body checked above holds none.
  const newThreadId = (await newestThread()).id;
  expect((await broker.office.reply(newThreadId, 'Perfecto, te pasamos la cotización.')).ok).toBe(
    true,
  );
  const answer = bubble(page, 'Perfecto, te pasamos la cotización.');
  await expect(answer).toBeVisible({ timeout: 5000 });
  await expect(answer.getByRole('button', { name: 'DESCARGAR' })).toHaveCount(0);

  expect(pageLog.errors).toEqual([]);
});

/** The demo client's thread created last, as the office sees it. */
async function newestThread() {
  // A failed call throws with its status, so the test stops here instead of failing later on
  // missing data.
  const threads = await broker.office.threads(broker.demo.clientId);
  if (!threads.ok) throw new Error(`office threads: ${threads.status}`);
  // Newest means the highest id: from 3, 7 and 5 it keeps 7. Without a starting value `reduce`
  // throws on an empty list, so call this once the client has a thread.
  return threads.data.reduce((a, b) => (b.id > a.id ? b : a));
}
