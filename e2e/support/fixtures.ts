import { test as base, expect } from '@playwright/test';
import type { ConsoleMessage, Page } from '@playwright/test';
import type { ConsoleGuard } from './consoleGuard';
import { guardConsole, watchCsp } from './consoleGuard';
import { e2eEnv } from './env';

const guards = new WeakMap<object, ConsoleGuard>();

/** Console lines and uncaught errors of a page, collected from its creation. */
export type PageLog = { console: string[]; errors: string[] };

export const test = base.extend<{ pageLog: PageLog; consoleGuard: ConsoleGuard }>({
  // Every test's browser context is watched: a test fails when its console or its uncaught
  // errors hold a session token, the application key, a typed password or a push token.
  // Every page also runs under the server's Content-Security-Policy: a test fails on any
  // violation of it.
  context: async ({ context }, provide) => {
    const guard = guardConsole(context);
    const violations = await watchCsp(context);
    guards.set(context, guard);
    await provide(context);
    guards.delete(context);
    const leaks = guard.leaks();
    if (leaks.length > 0) throw new Error(`The browser console received ${leaks.join(', ')}.`);
    const csp = violations();
    if (csp.length > 0) throw new Error(`Content-Security-Policy violations: ${csp.join('; ')}.`);
  },
  /** The guard of the test's context, to register other secrets the test types. */
  consoleGuard: async ({ context }, provide) => {
    const guard = guards.get(context);
    if (!guard) throw new Error('the browser context has no console guard');
    await provide(guard);
  },
  // The web build calls http://127.0.0.1:<port>, so pages open the app there too.
  // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a function asks for from its pattern
  baseURL: async ({}, provide) => {
    await provide(e2eEnv().url);
  },
  pageLog: async ({ page }, provide) => {
    const log: PageLog = { console: [], errors: [] };
    page.on('console', (m: ConsoleMessage) => log.console.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => log.errors.push(e.message));
    await provide(log);
  },
});

export { expect };

/**
 * Waits until the app runs in the page: React has taken the root element over. The page shows
 * the sign-in screen before that (drawn in at build time), but its buttons answer only then.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer'));
  });
}

/** Opens the app at a path (default "/") and waits until it runs. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForApp(page);
}
