import type { Locator, Page } from '@playwright/test';

import { openSection, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// Asistencia and Contacto on short screens: a phone held sideways (844×390, 667×375) and a page
// zoomed to 400 % (320×256 CSS pixels). Each "Llamar" can be scrolled into view and is then the
// topmost element at its centre, nothing covers the producer's e-mail and phone, and each card
// keeps its whole content. On a phone held upright the two assistance cards share the height.

setupBrokerServer();

const SHORT = [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
  { width: 320, height: 256 },
] as const;

/** Opens the app at `size`, signs in and opens the drawer's section `label`. */
async function openSignedInAt(page: Page, size: (typeof SHORT)[number], label: string) {
  await page.setViewportSize(size);
  await openApp(page);
  await signIn(page);
  await openSection(page, label);
}

/**
 * Scrolls `target` into view and answers "on top" once the element at its centre is it or
 * inside it (the drawer may still be sliding away), else what is there instead.
 */
async function reachable(target: Locator): Promise<string> {
  await target.scrollIntoViewIfNeeded();
  let seen = '';
  await expect
    .poll(async () => {
      const { onTop, what } = await topAtCentre(target);
      seen = what;
      return onTop;
    })
    .toBe(true)
    .catch(() => undefined);
  return seen === '' ? 'on top' : seen;
}

async function topAtCentre(target: Locator): Promise<{ onTop: boolean; what: string }> {
  return target.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inView = y >= 0 && y < window.innerHeight && x >= 0 && x < window.innerWidth;
    const top = document.elementFromPoint(x, y);
    const onTop = inView && top !== null && (node === top || node.contains(top));
    const what = top ? `${top.tagName} "${(top.textContent ?? '').slice(0, 40)}"` : 'nothing';
    return { onTop, what: onTop ? 'on top' : inView ? what : `off screen at ${Math.round(y)}` };
  });
}

/** Parts of a card drawn outside it (its content cut or running into the next card). */
async function outsideOfCard(card: Locator): Promise<string[]> {
  return card.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const out: string[] = [];
    for (const part of Array.from(node.querySelectorAll('*'))) {
      const inner = part.getBoundingClientRect();
      if (inner.width === 0 || inner.height === 0) continue;
      if (inner.top < box.top - 0.5 || inner.bottom > box.bottom + 0.5) {
        out.push(`${part.tagName} "${(part.textContent ?? '').slice(0, 30)}"`);
      }
    }
    return out;
  });
}

function cardOf(page: Page, number: string): Locator {
  // The card is the nearest ancestor that holds both the number and its "Llamar".
  return page
    .getByText(number, { exact: true })
    .filter({ visible: true })
    .locator('xpath=ancestor::div[.//*[@role="button"]][1]');
}

for (const size of SHORT) {
  test(`${size.width}×${size.height}: each "Llamar" of Asistencia can be reached, and each card is whole`, async ({
    page,
    pageLog,
  }) => {
    await openSignedInAt(page, size, 'Asistencia');
    for (const insurer of ['Triunfo Seguros', 'Mercantil Andina']) {
      const call = page
        .getByRole('button', { name: `Llamar a ${insurer}` })
        .filter({ visible: true });
      expect(await reachable(call), `the centre of "Llamar a ${insurer}"`).toBe('on top');
    }
    for (const number of ['0810 666 0302', '0810 888 6262']) {
      expect(await outsideOfCard(cardOf(page, number)), number).toEqual([]);
    }
    expect(pageLog.errors).toEqual([]);
  });

  test(`${size.width}×${size.height}: Contacto's round buttons cover neither the e-mail nor the phone`, async ({
    page,
    pageLog,
  }) => {
    await openSignedInAt(page, size, 'Contacto');
    if (size.width >= 560) {
      // Held sideways, the buttons stand beside the card: both in view without scrolling.
      for (const name of ['Llamar al productor', 'Abrir WhatsApp']) {
        await expect(page.getByRole('button', { name }).filter({ visible: true })).toBeInViewport({
          ratio: 1,
        });
      }
    }
    for (const text of ['laura.benitez@demo.com.ar', '+54 11 5555-0000']) {
      const value = page.getByText(text, { exact: true }).filter({ visible: true });
      expect(await reachable(value), `the centre of ${text}`).toBe('on top');
    }
    for (const name of ['Llamar al productor', 'Abrir WhatsApp']) {
      const button = page.getByRole('button', { name }).filter({ visible: true });
      expect(await reachable(button), `the centre of ${name}`).toBe('on top');
      // Nor does any part of a button lie over any part of them, wherever the page is scrolled.
      const round = (await button.boundingBox())!;
      for (const text of ['laura.benitez@demo.com.ar', '+54 11 5555-0000']) {
        const value = (await page.getByText(text, { exact: true }).boundingBox())!;
        const apart =
          value.x >= round.x + round.width ||
          round.x >= value.x + value.width ||
          value.y >= round.y + round.height ||
          round.y >= value.y + value.height;
        expect(apart, `${name} over ${text}`).toBe(true);
      }
    }
    expect(pageLog.errors).toEqual([]);
  });
}

test('390×844, upright: the two assistance cards share the height, and nothing scrolls', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openSection(page, 'Asistencia');
  const scroll = page.getByTestId('assistance-scroll').filter({ visible: true });
  await expect(scroll).toBeVisible();
  const [top, bottom] = await Promise.all(
    ['0810 666 0302', '0810 888 6262'].map(async (number) => cardOf(page, number).boundingBox()),
  );
  expect(top && bottom).toBeTruthy();
  expect(Math.abs(top!.height - bottom!.height)).toBeLessThanOrEqual(1);
  const area = await scroll.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return { scrollable: node.scrollHeight - node.clientHeight, top: box.top, bottom: box.bottom };
  });
  expect(area.scrollable).toBeLessThanOrEqual(0);
  // Together they take the screen, less the cards' own margins and padding.
  expect(top!.y - area.top).toBeLessThan(60);
  expect(area.bottom - (bottom!.y + bottom!.height)).toBeLessThan(60);
});
