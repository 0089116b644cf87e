import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../../scripts/lib/localTools';

export { chromiumPath };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/**
 * Watches the page for the first element matching a selector, or the first text matching a
 * pattern, and notes the time of the frame after it appeared (and, for a selector, how many
 * elements match in that frame); also notes every click's time. Times are the page's own clock
 * (milliseconds since navigation started).
 */
const WATCHER = `
(() => {
  const state = { lastClick: null, armed: null, matched: null };
  document.addEventListener('click', (event) => { state.lastClick = event.timeStamp; }, true);
  const matches = (node, target) => {
    if (target.selector) {
      if (node.nodeType !== 1) return false;
      return node.matches(target.selector) || node.querySelector(target.selector) !== null;
    }
    return target.text.test(node.textContent || '');
  };
  window.__bench = {
    arm(target) {
      const resolved = target.selector ? target : { text: new RegExp(target.text) };
      state.matched = null;
      state.armed = new Promise((resolve) => {
        const found = () =>
          requestAnimationFrame(() => {
            if (resolved.selector) state.matched = document.querySelectorAll(resolved.selector).length;
            resolve(performance.now());
          });
        if (document.documentElement && matches(document.documentElement, resolved)) return found();
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
            for (const node of nodes) {
              if (matches(node, resolved)) {
                observer.disconnect();
                found();
                return;
              }
            }
          }
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      });
    },
    result() { return state.armed; },
    lastClick() { return state.lastClick; },
    matched() { return state.matched; },
  };
})();
`;

export type Target = { selector: string } | { text: string };

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  await context.addInitScript(WATCHER);
  return context;
}

export function arm(page: Page, target: Target): Promise<void> {
  return page.evaluate(
    (t) => (window as unknown as { __bench: { arm(t: unknown): void } }).__bench.arm(t),
    target,
  );
}

/** Milliseconds from the last click to the frame after the armed target appeared. */
export async function sinceClick(page: Page): Promise<number> {
  const [end, start] = await page.evaluate(async () => {
    const bench = (
      window as unknown as {
        __bench: { result(): Promise<number>; lastClick(): number | null };
      }
    ).__bench;
    return [await bench.result(), bench.lastClick()];
  });
  if (start === null) throw new Error('no click seen');
  return end - start;
}

/** How many elements matched the armed selector in the frame `sinceClick` timed. */
export async function matchedInFrame(page: Page): Promise<number> {
  const count = await page.evaluate(() =>
    (window as unknown as { __bench: { matched(): number | null } }).__bench.matched(),
  );
  if (count === null) throw new Error('no selector matched');
  return count;
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('E-mail', { exact: true }).fill(email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('heading', { name: 'Polizas', exact: true }).waitFor();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().click();
}

export function drawerItem(page: Page, label: string) {
  const name = label === 'Mensajes' ? /^Mensajes(, \d+ sin leer)?$/ : label;
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
}

export async function openSection(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawerItem(page, label).click();
  await page
    .getByRole('heading', { name: label, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * The bytes of the live objects on the JS heap after a full garbage collection, from a heap
 * snapshot: everything but compiled code. V8's code space grows as functions that run again are
 * compiled to faster tiers, whatever the app keeps; the objects are what a leak would add to.
 */
export async function heapObjectsAfterGc(page: Page): Promise<{ objects: number; code: number }> {
  await heapAfterGc(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event: { chunk: string }) =>
      chunks.push(event.chunk),
    );
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    let objects = 0;
    let code = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const size = snapshot.nodes[i + sizeAt];
      if (types[snapshot.nodes[i + typeAt]] === 'code') code += size;
      else objects += size;
    }
    return { objects, code };
  } finally {
    await cdp.detach();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
