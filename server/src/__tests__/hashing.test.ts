import { hashThreads, holdHashing } from '../accounts/hashPool';
import { hashPassword } from '../accounts/passwords';
import { DEMO_ACCOUNT } from '../storage/seed';
import { client, startTestServer } from './helpers';

// The hashing threads live while a server holds them. An idle thread left running would keep
// whatever its listeners reach alive for the rest of the process, so they end after the last
// server closes, and start again for the next hash.

async function until(done: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

test('the threads stay while any hold is kept, end shortly after the last is let go, and start again', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const first = holdHashing();
    const second = holdHashing();
    await hashPassword('una clave');
    const { kept } = hashThreads();
    expect(kept).toBeGreaterThan(0);

    first();
    first(); // letting go twice counts once
    jest.advanceTimersByTime(60_000);
    expect(hashThreads().kept).toBe(kept);

    second();
    jest.advanceTimersByTime(1000);
    expect(hashThreads().kept).toBe(kept);
    // A server that starts in the meantime keeps them.
    const third = holdHashing();
    jest.advanceTimersByTime(60_000);
    expect(hashThreads().kept).toBe(kept);

    third();
    jest.advanceTimersByTime(2000);
    expect(hashThreads().kept).toBe(0);
  } finally {
    jest.useRealTimers();
  }
  await until(() => hashThreads().running === 0);
  await hashPassword('una clave');
  expect(hashThreads().kept).toBeGreaterThan(0);
});

test("a closed server's threads end; a server still open keeps signing in", async () => {
  const [closing, open] = await Promise.all([startTestServer(), startTestServer()]);
  try {
    await closing.close();
    const signIn = () =>
      client(open)('POST', '/login', {
        headers: {
          'x-access-email': DEMO_ACCOUNT.email,
          'x-access-password': DEMO_ACCOUNT.password,
        },
      });
    expect((await signIn()).status).toBe(200);
  } finally {
    await open.close();
  }
  await until(() => hashThreads().running === 0);
});
