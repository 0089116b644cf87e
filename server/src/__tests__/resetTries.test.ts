import type { RunningServer } from '../app';
import * as passwords from '../accounts/passwords';
import { client, startTestServer } from './helpers';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const confirmLink = (link: string, password: string) =>
  fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password }).toString(),
  }).then(async (res) => ({ status: res.status, text: await res.text() }));

test("wrong passwords sent together get no more than the link's five tries", async () => {
  const email = 'cliente@demo.com.ar';
  const asked = await client(server)('POST', '/users/password/action/reset', {
    body: { email, password: 'clave-pedida-9', confirmPath: '/passwordConfirm/' },
  });
  expect(asked.status).toBe(200);
  const link = server.outbox.lastTo(email)!.link;
  const verify = jest.spyOn(passwords, 'verifyPassword');
  try {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => confirmLink(link, `adivinanza-${i}`)),
    );
    expect(replies.every((r) => r.status === 400)).toBe(true);
    // Each guess is counted before its password is compared, so a burst cannot slip past.
    expect(verify.mock.calls.length).toBeLessThanOrEqual(5);
    expect((await confirmLink(link, 'clave-pedida-9')).text).toContain('El enlace no es válido');
  } finally {
    verify.mockRestore();
  }
});

test('a guess refused because the hashing is busy spends none of the tries', async () => {
  // One slow hash at a time and one waiting: of guesses sent together, most are refused at once.
  const busy = await startTestServer({ hashConcurrency: 1, hashQueueLength: 1, hashCost: 16384 });
  try {
    const email = 'cliente@demo.com.ar';
    await client(busy)('POST', '/users/password/action/reset', {
      body: { email, password: 'clave-pedida-8', confirmPath: '/passwordConfirm/' },
    });
    const link = busy.outbox.lastTo(email)!.link;
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) => confirmLink(link, `adivinanza-${i}`)),
    );
    expect(replies.filter((r) => r.status === 503).length).toBeGreaterThan(0);
    const pressed = await confirmLink(link, 'clave-pedida-8');
    expect({
      status: pressed.status,
      applied: pressed.text.includes('Contraseña actualizada'),
    }).toEqual({
      status: 200,
      applied: true,
    });
  } finally {
    await busy.close();
  }
});
