import type { Browser } from 'playwright-core';

import { median, newContext } from './lib/browser';

const RUNS = 10;
const THROTTLE = 4;

/**
 * Milliseconds from navigation start to the frame after "Ingresar" appeared, in a fresh context
 * (empty cache) with the CPU slowed down four times.
 */
async function coldStartOnce(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    await context.addInitScript("window.__bench.arm({ text: 'Ingresar' });");
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() =>
      (window as unknown as { __bench: { result(): Promise<number> } }).__bench.result(),
    );
  } finally {
    await context.close();
  }
}

export type ColdStart = {
  appMs: number;
  minimalMs: number;
  ratio: number;
  appRuns: number[];
  minimalRuns: number[];
};

/** Both apps, alternating, ten fresh contexts each; medians and their ratio. */
export async function measureColdStart(
  browser: Browser,
  appUrl: string,
  minimalUrl: string,
): Promise<ColdStart> {
  // One unmeasured load each, so that the first measured run does not pay for a cold browser.
  await coldStartOnce(browser, appUrl);
  await coldStartOnce(browser, minimalUrl);
  const appRuns: number[] = [];
  const minimalRuns: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    appRuns.push(await coldStartOnce(browser, appUrl));
    minimalRuns.push(await coldStartOnce(browser, minimalUrl));
  }
  const appMs = median(appRuns);
  const minimalMs = median(minimalRuns);
  return { appMs, minimalMs, ratio: appMs / minimalMs, appRuns, minimalRuns };
}
