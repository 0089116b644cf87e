/*
 * Starts Firefox and wraps a single page of it as an `Engine`, so a walk can drive it without
 * knowing puppeteer. Page functions arrive as source text, are joined with their arguments by
 * `callExpression` and run in the page. Listeners collect errors and warnings in one array, which
 * `takeReports` hands over and empties. The browser's process group is registered at the start and
 * released once the browser has closed.
 */
import { launch } from 'puppeteer-core';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';

import type { Element, Engine, PageReport } from './engine';
import { ownProcessGroup, releaseProcessGroup } from './ownedProcesses';
import { callExpression, HOLD_CHOOSER } from './pageScripts';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * `Element` is an opaque type whose value here is a puppeteer handle, so pass only what this
 * engine's `element` returned.
 */
const handle = (element: Element) => element as unknown as ElementHandle;

/**
 * Firefox ESR, headless, over WebDriver BiDi with puppeteer-core. The page's console and its
 * uncaught errors and unhandled rejections come from the browser's own log.
 */
export async function launchFirefox(viewport: { width: number; height: number }): Promise<Engine> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'es-AR', 'intl.locale.requested': 'es-AR' },
    env: { ...process.env, TZ: 'America/Argentina/Buenos_Aires' },
  });
  // puppeteer starts the browser at the head of a group of its own, and ends it on SIGINT only:
  // on SIGTERM or SIGHUP it closes the browser and leaves this process running the walk.
  const pid = browser.process()?.pid;
  if (pid !== undefined) ownProcessGroup(pid);
  // Uses the page the browser opened with, if there is one, and opens a new one otherwise.
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(viewport);
  const reports: PageReport[] = [];
  // Gives the path at the moment of the report; an address that does not parse gives an empty
  // string, so reporting never throws.
  const at = () => {
    try {
      return new URL(page.url()).pathname;
    } catch {
      return '';
    }
  };
  page.on('pageerror', (error) => {
    const text = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    reports.push({ kind: 'uncaught', text, at: at() });
  });
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error' || type === 'warn')
      reports.push({ kind: `console.${type}`, text: message.text(), at: at() });
  });
  const evaluate = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(callExpression(fn, args)) as Promise<T>;
  return {
    name: 'Firefox ESR',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async forward() {
      await page.goForward();
    },
    async url() {
      return page.url();
    },
    evaluate,
    async element(fn, ...args) {
      // The result stays in the browser behind a handle. When it is not an element, null for
      // instance, the handle is disposed of so the browser need not keep the value.
      const found = await page.evaluateHandle(callExpression(fn, args));
      const element = found.asElement();
      if (!element) {
        await found.dispose();
        return null;
      }
      return element as unknown as Element;
    },
    async click(element) {
      await handle(element).click();
    },
    async type(element, text) {
      await handle(element).type(text);
    },
    async pickFiles(open, paths) {
      await evaluate(HOLD_CHOOSER);
      // The wait is set up before `open` runs, so a chooser that appears at once is still caught.
      const [chooser] = await Promise.all([page.waitForFileChooser(), open()]);
      await chooser.accept(paths);
    },
    async takeReports() {
      // Empties the array in place, since the listeners keep pushing into that same one.
      return reports.splice(0);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async close() {
      await browser.close();
      if (pid !== undefined) releaseProcessGroup(pid);
    },
  };
}
