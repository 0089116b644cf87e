import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Builder } from 'selenium-webdriver';
import type { WebDriver, WebElement } from 'selenium-webdriver';

import { freePort } from '../../scripts/lib/localTools';
import type { Element, Engine, PageReport } from './engine';
import { spawnOwned, stopOwned } from './ownedProcesses';
import { callExpression, HOLD_CHOOSER, TAKE_LOG } from './pageScripts';
import { waitFor } from './ui';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const web = (element: Element) => element as unknown as WebElement;

/** Starts Xvfb on a display it picks itself; resolves with ":N" once it listens. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawnOwned(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${stderr.slice(-500)}`)));
    let out = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: xvfb });
    });
  });
}

/** Resolves once the driver answers its status request as ready (it prints nothing when it is). */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const reply = await fetch(`${url}/status`);
      const status = (await reply.json()) as { value?: { ready?: boolean } };
      if (reply.ok && status.value?.ready) return;
    } catch {
      // Not listening yet: asked again shortly.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/**
 * WebKitGTK's MiniBrowser, driven by its WebKitWebDriver over classic WebDriver, in a window of
 * its own under Xvfb (it has no headless mode). The driver holds one session at a time and has
 * no log endpoint: the page's reports come from the test's hook in the served page
 * (`ERROR_HOOK`), read from the tab's session storage. GTK keeps a window at least 447 px wide
 * unless its theme lets it shrink: a `gtk.css` of the run's own does, and the window is made as
 * much taller than the viewport as the browser's own bar takes.
 */
export async function launchWebKit(viewport: { width: number; height: number }): Promise<Engine> {
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-webkit-'));
  fs.mkdirSync(path.join(config, 'gtk-3.0'));
  fs.writeFileSync(
    path.join(config, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 4px; }\n',
  );
  const xvfb = await startXvfb();
  const port = await freePort();
  // The driver starts the MiniBrowser, and the browser its web processes, in the driver's group.
  const driverProcess = spawnOwned(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'ignore'],
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      XDG_CONFIG_HOME: config,
      XDG_CACHE_HOME: path.join(config, 'cache'),
      XDG_DATA_HOME: path.join(config, 'data'),
      TZ: 'America/Argentina/Buenos_Aires',
      LANGUAGE: 'es_AR',
      // No accessibility bus under Xvfb.
      NO_AT_BRIDGE: '1',
    },
  });
  const cleanUp = async () => {
    await stopOwned(driverProcess);
    await stopOwned(xvfb.process);
    fs.rmSync(config, { recursive: true, force: true });
  };
  let driver: WebDriver;
  try {
    const url = `http://127.0.0.1:${port}`;
    await driverReady(url, driverProcess);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      })
      .build();
    // The window's size holds the browser's bar: grow it by what the page lacks.
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...viewport });
    const inner = (await driver.executeScript(
      'return [window.innerWidth, window.innerHeight]',
    )) as [number, number];
    await driver
      .manage()
      .window()
      .setRect({
        width: viewport.width + (viewport.width - inner[0]),
        height: viewport.height + (viewport.height - inner[1]),
      });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const evaluate = async <T>(fn: string, ...args: unknown[]) =>
    (await driver.executeScript(`return ${callExpression(fn, args)}`)) as T;
  return {
    name: 'WebKitGTK',
    async goto(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    async back() {
      await driver.navigate().back();
    },
    async forward() {
      await driver.navigate().forward();
    },
    url: () => driver.getCurrentUrl(),
    evaluate,
    async element(fn, ...args) {
      const found = (await driver.executeScript(
        `return ${callExpression(fn, args)}`,
      )) as WebElement | null;
      return (found ?? null) as unknown as Element | null;
    },
    async click(element) {
      await web(element).click();
    },
    async type(element, text) {
      await web(element).sendKeys(text);
    },
    async pickFiles(open, paths) {
      await evaluate(HOLD_CHOOSER);
      await open();
      const input = await waitFor(
        'the file chooser',
        async () =>
          (await driver.executeScript(
            `return document.querySelector('body > input[type="file"]')`,
          )) as WebElement | null,
      );
      // File inputs take their files as keys, whether shown or not.
      await input.sendKeys(paths.join('\n'));
    },
    async takeReports() {
      return evaluate<PageReport[]>(TAKE_LOG);
    },
    async screenshot(file) {
      fs.writeFileSync(file, await driver.takeScreenshot(), 'base64');
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        await cleanUp();
      }
    },
  };
}
