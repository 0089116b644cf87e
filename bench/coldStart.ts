import type { Browser } from 'playwright-core';

import { median, newContext } from './lib/browser';

const THROTTLE = 4;

/** A slow mobile link, as Lighthouse's mobile preset has it ("slow 4G"). */
export const SLOW_LINK = {
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  roundTripMs: 150,
} as const;

export type StartOptions = {
  /** Measured loads of each app (after one unmeasured load each, unless `warmUp` is false). */
  runs: number;
  warmUp: boolean;
  /** Throttle the network to SLOW_LINK as well as the CPU. */
  slowLink: boolean;
};

/**
 * Notes the first frame at which the element holding "Ingresar" is React's: the app is running
 * and answers input (the web build's page shows the sign-in screen before its bundle has run).
 */
const LIVE_WATCHER = `
window.__live = new Promise((resolve) => {
  const isReact = (node) => Object.keys(node).some((key) => key.startsWith('__reactFiber'));
  // The element holding the text, once found: hydration keeps it, so later frames only look at it.
  let holder = null;
  const find = () => {
    const walker = document.body && document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker && walker.nextNode()) {
      if (walker.currentNode.textContent === 'Ingresar') return walker.currentNode.parentElement;
    }
    return null;
  };
  const check = () => {
    if (!holder || !holder.isConnected) holder = find();
    if (holder && isReact(holder)) {
      resolve(performance.now());
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});
`;

type Run = { shownMs: number; liveMs: number };

/**
 * Milliseconds from navigation start to the frame after "Ingresar" appeared, and to the frame
 * at which the app runs under it, in a fresh context (empty cache) with the CPU slowed down
 * four times and, with `slowLink`, the network throttled to SLOW_LINK (DevTools' emulation:
 * the round trip added to every request, the bandwidth shared by the page's requests).
 */
async function coldStartOnce(browser: Browser, url: string, slowLink: boolean): Promise<Run> {
  const context = await newContext(browser);
  try {
    await context.addInitScript("window.__bench.arm({ text: 'Ingresar' });");
    await context.addInitScript(LIVE_WATCHER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (slowLink) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_LINK.roundTripMs,
        downloadThroughput: SLOW_LINK.downloadBitsPerSecond / 8,
        uploadThroughput: SLOW_LINK.uploadBitsPerSecond / 8,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = await page.evaluate(() =>
      (window as unknown as { __bench: { result(): Promise<number> } }).__bench.result(),
    );
    const liveMs = await page.evaluate(
      () => (window as unknown as { __live: Promise<number> }).__live,
    );
    return { shownMs, liveMs };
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
  /** When the app runs under the sign-in screen (it answers input), and the minimal app's. */
  appLiveMs: number;
  minimalLiveMs: number;
  liveRatio: number;
};

/** Both apps, alternating, a fresh context each time; medians and their ratio. */
export async function measureColdStart(
  browser: Browser,
  appUrl: string,
  minimalUrl: string,
  options: StartOptions,
): Promise<ColdStart> {
  const { runs, warmUp, slowLink } = options;
  // One unmeasured load each, so that the first measured run does not pay for a cold browser.
  if (warmUp) {
    await coldStartOnce(browser, appUrl, slowLink);
    await coldStartOnce(browser, minimalUrl, slowLink);
  }
  const appRuns: Run[] = [];
  const minimalRuns: Run[] = [];
  for (let i = 0; i < runs; i += 1) {
    appRuns.push(await coldStartOnce(browser, appUrl, slowLink));
    minimalRuns.push(await coldStartOnce(browser, minimalUrl, slowLink));
  }
  const appMs = median(appRuns.map((run) => run.shownMs));
  const minimalMs = median(minimalRuns.map((run) => run.shownMs));
  const appLiveMs = median(appRuns.map((run) => run.liveMs));
  const minimalLiveMs = median(minimalRuns.map((run) => run.liveMs));
  return {
    appMs,
    minimalMs,
    ratio: appMs / minimalMs,
    appRuns: appRuns.map((run) => run.shownMs),
    minimalRuns: minimalRuns.map((run) => run.shownMs),
    appLiveMs,
    minimalLiveMs,
    liveRatio: appLiveMs / minimalLiveMs,
  };
}
