import type { Page, Request } from '@playwright/test';

import { policiesHeader } from './support/auth';
import { DEMO_ACCOUNT, expect, openApp, OTHER_ACCOUNT, setupBrokerServer, test } from './support';

// Fifty sign-ins and sign-outs on one page, two clients taking turns. After each sign-in the app
// shows only that client's policies, name, unread count, threads and producer; an office reply
// reaches exactly one `message` listener; and no request (nor realtime join) leaves with the
// token of a session that has ended. Tokens stay inside this test: they are compared, never
// printed.

const CYCLES = 50;

// Fifty sign-ins a minute from one address is this test, not an attack.
const broker = setupBrokerServer({
  loginAttemptsPerAddress: { max: 0, windowSeconds: 60 },
  loginFailuresPerAddress: { max: 0, windowSeconds: 60 },
});

type Client = {
  account: { email: string; password: string };
  name: string;
  policy: string;
  thread: { id: number; subject: string };
  producer: string | null;
};

async function clients(): Promise<[Client, Client]> {
  const { demo, office } = broker;
  const threads = async (clientId: number) => {
    const reply = await office.threads(clientId);
    if (!reply.ok) throw new Error(`office threads: ${reply.status}`);
    return reply.data;
  };
  const [mine, theirs] = await Promise.all([threads(demo.clientId), threads(demo.otherClientId)]);
  const subjectOf = (list: typeof mine, id: number) => list.find((t) => t.id === id)?.subject ?? '';
  const otherPolicy = broker.server.db
    .prepare('SELECT id FROM policies WHERE client_id = ? LIMIT 1')
    .get(demo.otherClientId) as { id: number };
  return [
    {
      account: DEMO_ACCOUNT,
      name: 'Martina',
      policy: `Poliza: ${demo.policyIds[0]}`,
      thread: { id: demo.threadIds[0], subject: subjectOf(mine, demo.threadIds[0]) },
      producer: 'Laura Benítez',
    },
    {
      account: OTHER_ACCOUNT,
      name: 'Julián Pérez',
      policy: `Poliza: ${otherPolicy.id}`,
      thread: { id: demo.otherThreadId, subject: subjectOf(theirs, demo.otherThreadId) },
      producer: null,
    },
  ];
}

/** Unread office messages of a client, as the server holds them. */
async function unreadOf(clientId: number): Promise<number> {
  const reply = await broker.office.threads(clientId);
  if (!reply.ok) throw new Error(`office threads: ${reply.status}`);
  const isUnread = (m: { route_id: number; status_id: number }) =>
    m.route_id === 2 && m.status_id === 1;
  return reply.data.reduce(
    (sum, t) =>
      sum + (isUnread(t) ? 1 : 0) + (t.related_client_messages ?? []).filter(isUnread).length,
    0,
  );
}

/**
 * Watches which token every request and realtime join carries. Events are kept in their order,
 * with a mark at each sign-in request and at each sign-out; the sign-in's token is filled in once
 * its reply is read, and the events are judged at the end against the session of their moment.
 */
function watchTokens(page: Page) {
  type Event =
    | { kind: 'sign-in'; token: string | null }
    | { kind: 'sign-out' }
    | { kind: 'sent'; token: string; what: string };
  const events: Event[] = [];
  let lastSignIn: { kind: 'sign-in'; token: string | null } | null = null;
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path === '/login') {
      lastSignIn = { kind: 'sign-in', token: null };
      events.push(lastSignIn);
    }
    const token = request.headers()['x-access-token'];
    if (token) events.push({ kind: 'sent', token, what: `${request.method()} ${path}` });
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const join = /^42\["join","[^"]*","([^"]*)"\]$/.exec(String(payload));
      if (join) events.push({ kind: 'sent', token: join[1], what: 'a realtime join' });
    });
  });
  return {
    began(token: string) {
      if (lastSignIn) lastSignIn.token = token;
    },
    ended() {
      events.push({ kind: 'sign-out' });
    },
    /** What went out with a token other than the current session's, without the tokens. */
    problems(): string[] {
      const problems: string[] = [];
      const ended = new Set<string>();
      let current: string | null = null;
      for (const event of events) {
        if (event.kind === 'sign-in') {
          current = event.token;
          if (current) ended.delete(current);
        } else if (event.kind === 'sign-out') {
          if (current) ended.add(current);
          current = null;
        } else if (event.token !== current) {
          problems.push(
            `${event.what} with ${ended.has(event.token) ? "an ended session's token" : 'a token of no session'}`,
          );
        }
      }
      return problems;
    },
    sent: () => events.filter((e) => e.kind === 'sent').length,
  };
}

async function signInAs(page: Page, client: Client): Promise<string> {
  await page.getByPlaceholder('E-mail', { exact: true }).fill(client.account.email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(client.account.password);
  const login = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/login',
  );
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  const { jwt } = (await (await login).json()) as { jwt: string };
  return jwt;
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const menu = (page: Page) =>
  page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first();
const messagesItem = (page: Page, unread: number) =>
  page
    .getByRole('button', {
      name: unread > 0 ? `Mensajes, ${unread} sin leer` : 'Mensajes',
      exact: true,
    })
    .filter({ visible: true });

test(`${CYCLES} sign-in and sign-out cycles of two clients: nothing of one shows for the other`, async ({
  page,
  pageLog,
}) => {
  test.setTimeout(CYCLES * 6_000);
  const [first, second] = await clients();
  const tokens = watchTokens(page);
  const messageEvents = () =>
    pageLog.console.filter((line) => line === 'log: SOCKET - message').length;
  const listenerCalls: number[] = [];

  await openApp(page);
  for (let cycle = 0; cycle < CYCLES; cycle += 1) {
    const [me, other] = cycle % 2 === 0 ? [first, second] : [second, first];
    const clientId = me === first ? broker.demo.clientId : broker.demo.otherClientId;

    tokens.began(await signInAs(page, me));
    await expect(policiesHeader(page)).toBeVisible();
    await expect(visible(page, me.policy)).toBeVisible();
    await expect(visible(page, other.policy)).toHaveCount(0);

    // Who is signed in, and their unread count; an office reply then reaches one listener.
    const unread = await unreadOf(clientId);
    await menu(page).click();
    await expect(
      page.getByText(new RegExp(me.name)).filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(page.getByText(new RegExp(other.name)).filter({ visible: true })).toHaveCount(0);
    await expect(messagesItem(page, unread)).toBeVisible();
    const before = messageEvents();
    expect((await broker.office.reply(me.thread.id, `Respuesta ${cycle}`)).ok).toBe(true);
    await expect(messagesItem(page, unread + 1)).toBeVisible();
    listenerCalls.push(messageEvents() - before);

    // One section in turn: the threads, the producer, or the policies alone.
    if (cycle % 3 === 0) {
      await messagesItem(page, unread + 1).click();
      await expect(
        page
          .getByRole('button', { name: new RegExp(`^${me.thread.subject}`) })
          .filter({ visible: true }),
      ).toBeVisible();
      await expect(
        page
          .getByRole('button', { name: new RegExp(`^${other.thread.subject}`) })
          .filter({ visible: true }),
      ).toHaveCount(0);
      await menu(page).click();
    } else if (cycle % 3 === 1) {
      await page
        .getByRole('button', { name: 'Contacto', exact: true })
        .filter({ visible: true })
        .click();
      await expect(page.getByRole('heading', { name: 'Contacto', exact: true })).toBeVisible();
      if (me.producer) await expect(visible(page, me.producer)).toBeVisible();
      else await expect(visible(page, 'Telefono')).toHaveCount(0);
      await menu(page).click();
    }

    await page
      .getByRole('button', { name: 'Salir', exact: true })
      .filter({ visible: true })
      .click();
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    tokens.ended();
    await expect(visible(page, me.policy)).toHaveCount(0);
  }

  expect(listenerCalls).toEqual(Array.from({ length: CYCLES }, () => 1));
  expect(tokens.problems()).toEqual([]);
  expect(tokens.sent()).toBeGreaterThan(CYCLES * 4);
  expect(pageLog.errors).toEqual([]);
  // The sign-in form comes back empty of the last client's data.
  await expect(
    page.getByText(new RegExp(`${first.name}|${second.name}`)).filter({ visible: true }),
  ).toHaveCount(0);
});
