/*
 * Exercises the broker server over HTTP, mostly from inside a browser page. The page tests open
 * the app first, because their relative fetch paths resolve against its origin, then obtain a
 * token through the API and pass it in the headers of later calls. The last test needs no page: it
 * writes through the office side and reads back through the client API.
 */
import type { Page } from '@playwright/test';
import { clientApi, DEMO_ACCOUNT, expect, openApp, setupBrokerServer, test } from './support';

const broker = setupBrokerServer();

/** Signs in through the API from the page's own origin, as the app does. */
async function apiToken(page: Page): Promise<string> {
  return page.evaluate(
    async ({ key, email, password }) => {
      const res = await fetch('/login', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-access-apikey': key,
          'x-access-email': email,
          'x-access-password': password,
        },
        body: '{}',
      });
      return ((await res.json()) as { jwt: string }).jwt;
    },
    {
      key: broker.server.config.apiKey,
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password,
    },
  );
}

test('the API answers the browser and the request log shows what it sent', async ({ page }) => {
  await openApp(page);
  // Drops the entries logged while the page loaded, so the wait below matches the sign-in sent
  // next.
  broker.requests.clear();
  const token = await apiToken(page);
  // A signed JWT is three dot-separated parts: header, payload and signature.
  expect(token.split('.')).toHaveLength(3);
  const login = await broker.requests.waitFor({ method: 'POST', path: '/login' });
  expect(login).toMatchObject({ status: 200, body: {} });
  // toEqual compares arrays in order, so the names are sorted to match the alphabetical list.
  expect(login.credentialHeaders.sort()).toEqual([
    'x-access-apikey',
    'x-access-email',
    'x-access-password',
  ]);
  expect(JSON.stringify(login)).not.toContain(DEMO_ACCOUNT.password);
});

test('policy documents open as PDF files in the browser', async ({ page }) => {
  await openApp(page);
  const token = await apiToken(page);
  // The callback runs in the browser and cannot see the test's variables, so key and token travel
  // as its argument.
  const url = await page.evaluate(
    async ({ key, token }) => {
      const res = await fetch('/policies', {
        headers: { 'x-access-apikey': key, 'x-access-token': token },
      });
      const body = (await res.json()) as { data: { documents: { url: string }[] }[] };
      return body.data[0].documents[0].url;
    },
    { key: broker.server.config.apiKey, token },
  );
  // No access headers are added here, so the URL has to work by itself.
  const res = await page.request.get(url);
  expect(res.headers()['content-type']).toBe('application/pdf');
  expect((await res.body()).subarray(0, 5).toString()).toBe('%PDF-');
});

test('benefit pictures load as images in the page', async ({ page }) => {
  await openApp(page);
  const token = await apiToken(page);
  const size = await page.evaluate(
    async ({ key, token }) => {
      const res = await fetch('/benefits', {
        headers: { 'x-access-apikey': key, 'x-access-token': token },
      });
      const body = (await res.json()) as { data: { image_url: string }[] };
      const img = new Image();
      img.src = body.data[0].image_url;
      // Rejects when the picture cannot be loaded or decoded; before loading, the natural sizes
      // would read 0.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    },
    { key: broker.server.config.apiKey, token },
  );
  expect(size).toEqual([600, 300]);
});

test('an office reply reaches the client through the API helpers', async () => {
  const api = clientApi(broker.server, broker.demo.userId);
  const [thread] = broker.demo.threadIds;
  const sent = await broker.office.reply(thread, 'Hola desde la oficina');
  expect(sent.ok).toBe(true);
  const list = await api('GET', '/client_messages');
  const opener = (
    list.body.data as { id: number; related_client_messages: { message: string }[] }[]
  ).find((m) => m.id === thread);
  // If the thread is absent, the optional chain gives undefined and the comparison fails.
  expect(opener?.related_client_messages.at(-1)?.message).toBe('Hola desde la oficina');
});
