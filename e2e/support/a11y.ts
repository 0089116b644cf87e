import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

// What the accessibility browser tests check on every screen: axe-core's rules, and that
// nothing reaches past the sides of the window.

/**
 * The one accepted exception to axe-core's `color-contrast`: both colours are the palette's own,
 * which the brand fixes.
 */
export const PALETTE_CONTRAST_EXCEPTIONS: readonly { fg: string; bg: string; where: string }[] = [
  {
    fg: '#ffffff',
    bg: '#ffbb99',
    where: 'white titles and icons on the peach header, white button titles on peach buttons',
  },
  { fg: '#ffbb99', bg: '#ffffff', where: 'peach titles and plates on white cards and panels' },
];

type AxeNode = { target: unknown[]; html: string; any: { data?: unknown }[] };
type AxeViolation = { id: string; help: string; nodes: AxeNode[] };

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
let axeText: string | null = null;
const axeSource = () => (axeText ??= readFileSync(AXE_SOURCE, 'utf8'));

function isPaletteContrast(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data)?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return PALETTE_CONTRAST_EXCEPTIONS.some((pair) => pair.fg === fg && pair.bg === bg);
}

/**
 * axe-core over the whole page (or the open modal dialog) (its experimental `label-content-name-mismatch` included), less the
 * palette's own contrast pairs; each finding as "rule: target (help)".
 */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging protocol rather than added as a script tag, which
  // the portal's Content-Security-Policy rightly refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // While a modal dialog shows, it is what can be read and used; the page under it is dimmed.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
    const context = dialogs.length > 0 ? { include: dialogs } : document;
    const results = (await axe.run(context, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })) as { violations: unknown[] };
    return results.violations;
  });
  const found: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !isPaletteContrast(node))
        : violation.nodes;
    for (const node of nodes) {
      found.push(`${violation.id}: ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}

/**
 * What reaches past the window's sides, or is cut, on the page as shown: the page's own sideways
 * scroll, each visible element whose box leaves the window, and each visible text cut at its
 * end. `oneLine` names the texts that are meant to stay on one line and may end in an ellipsis.
 * Hidden parts (a closed drawer, inert or hidden from assistive technology, text drawn for screen
 * readers only) are not looked at.
 */
export async function sidewaysOverflow(page: Page, oneLine: readonly RegExp[]): Promise<string[]> {
  const found = await page.evaluate(() => {
    const width = window.innerWidth;
    const problems: { kind: string; text: string; detail: string; oneLine: boolean }[] = [];
    if (document.documentElement.scrollWidth > width) {
      problems.push({
        kind: 'page',
        text: '',
        detail: `scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`,
        oneLine: false,
      });
    }
    const hidden = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"]') !== null ||
      element.getClientRects().length === 0;
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement) || hidden(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.position === 'fixed') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Text for screen readers only, drawn in a 1 × 1 box: nothing of it shows, so nothing is cut.
      if (box.width <= 1 && box.height <= 1 && style.overflow === 'hidden') continue;
      const label = (element.innerText || element.getAttribute('aria-label') || element.tagName)
        .trim()
        .slice(0, 80);
      // A closed drawer waits off screen, inert.
      const offScreen = box.right <= 0 || box.left >= width;
      if (offScreen && element.querySelector('[inert]')) continue;
      if (box.left < -1 || box.right > width + 1) {
        problems.push({
          kind: 'box',
          text: label,
          detail: `${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
          oneLine: false,
        });
      }
      const isText =
        element.childNodes.length > 0 &&
        Array.from(element.childNodes).every((node) => node.nodeType === Node.TEXT_NODE);
      if (
        isText &&
        element.scrollWidth > element.clientWidth + 1 &&
        style.overflowX !== 'visible'
      ) {
        problems.push({
          kind: 'cut',
          text: label,
          detail: `${element.scrollWidth} > ${element.clientWidth}`,
          // A header title, and the lines of a thread row, are drawn on one line.
          oneLine:
            element.closest('[role="heading"], h1, h2, [data-testid^="thread-row-"]') !== null,
        });
      }
    }
    return problems;
  });
  return found
    .filter(
      (p) => !(p.kind === 'cut' && (p.oneLine || oneLine.some((pattern) => pattern.test(p.text)))),
    )
    .map((p) => `${p.kind} "${p.text}": ${p.detail}`);
}

/** What counts as a control a finger or a pointer can aim at. */
const INTERACTIVE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The smallest box a control may have, on each side. */
export const MIN_TARGET = 44;

/**
 * Every visible control of the page (or of the open modal dialog) smaller than 44 × 44, as
 * "name W×H". The DOM box is what a click lands on, so a hit area drawn by padding counts and
 * one widened only by a touch slop (which the web does not have) does not. Hidden parts (a
 * closed drawer, inert or hidden from assistive technology) and the modal's invisible focus
 * brackets are not looked at.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
      const roots: ParentNode[] = dialogs.length > 0 ? dialogs : [document.body];
      const found: string[] = [];
      for (const root of roots) {
        for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
          if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
          if (element.getAttribute('role') === 'none') continue;
          const style = getComputedStyle(element);
          if (style.visibility === 'hidden' || style.display === 'none') continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
          const name = (
            element.getAttribute('aria-label') ??
            element.getAttribute('placeholder') ??
            (element.innerText || element.outerHTML.slice(0, 80))
          )
            .trim()
            .slice(0, 60);
          found.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return found;
    },
    { selector: INTERACTIVE, min: MIN_TARGET },
  );
}
