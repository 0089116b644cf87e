import { expect, openApp, setupBrokerServer, test } from './support';
import { signIn } from './support/auth';

// The office answers a thread while the demo client is signed in: the realtime channel tells the
// app, which reloads its messages, and the unread count changes without a touch.

const broker = setupBrokerServer();

/** The demo client's unread office messages, as the server holds them. */
async function unreadOfDemo(): Promise<number> {
  const threads = await broker.office.threads(broker.demo.clientId);
  if (!threads.ok) throw new Error(`office threads: ${threads.status}`);
  const isUnread = (m: { route_id: number; status_id: number }) =>
    m.route_id === 2 && m.status_id === 1;
  return threads.data.reduce(
    (sum, t) =>
      sum + (isUnread(t) ? 1 : 0) + (t.related_client_messages ?? []).filter(isUnread).length,
    0,
  );
}

test('an office reply shows in the header badge and the drawer item within seconds', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  const room = `client-${broker.demo.clientId}`;
  await expect.poll(() => pageLog.console).toContain(`log: SOCKET - join to room: ${room}`);

  const unread = await unreadOfDemo();
  const menu = page.getByRole('button', { name: 'Menú' }).first();
  // The header button holds its glyph and, while there are unread messages, the badge's number.
  const headerBadge = (count: number) => menu.getByText(String(count), { exact: true });
  await expect(headerBadge(unread)).toBeVisible();

  // First answer, drawer closed: the header badge moves.
  const thread = broker.demo.threadIds[0];
  expect((await broker.office.reply(thread, 'Ya está en trámite.')).ok).toBe(true);
  await expect(headerBadge(unread + 1)).toBeVisible({ timeout: 5000 });
  expect(pageLog.console).toContain('log: SOCKET - message');

  // Second answer, drawer open (the last touch of the test): its item moves.
  await menu.click();
  const item = (count: number) =>
    page.getByRole('button', { name: `Mensajes, ${count} sin leer`, exact: true });
  await expect(item(unread + 1)).toBeVisible();
  expect((await broker.office.reply(thread, 'Ya está resuelto.')).ok).toBe(true);
  await expect(item(unread + 2)).toBeVisible({ timeout: 5000 });

  // Neither the session token nor anything else secret reached the console.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('@store') ?? '{}').token as string,
  );
  expect(token).toBeTruthy();
  expect(pageLog.console.join('\n')).not.toContain(token);
  expect(pageLog.errors).toEqual([]);
});
