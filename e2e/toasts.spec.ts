import { openNewIncident, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// The toast notice in the browser: a polite live region that screen readers read out, shown and
// faded without a word on the console.

setupBrokerServer();

const MISSING = /^Es necesario que completes /;

test('a notice is a polite live region, filled once in the page, and showing it logs nothing', async ({
  page,
  pageLog,
}) => {
  await openApp(page);
  await signIn(page);
  await openNewIncident(page);

  // What each live region held as it came into the page: screen readers read what changes in a
  // region already there, not a region that arrives with its text.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { insertedRegions: string[] }).insertedRegions = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const regions = [node, ...Array.from(node.querySelectorAll<HTMLElement>('[aria-live]'))];
          for (const region of regions)
            if (region.hasAttribute('aria-live')) seen.push(region.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });

  const logged = pageLog.console.length;
  await page.getByText('Siguente', { exact: true }).click();
  const notice = page.getByRole('status').filter({ hasText: MISSING });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  expect(
    await page.evaluate(() => (window as unknown as { insertedRegions: string[] }).insertedRegions),
  ).toEqual(['']);
  // Not a stop for Tab: it goes by itself.
  await expect(notice.locator('[tabindex]')).toHaveCount(0);

  // It goes by itself after a while; a click takes the next one away at once.
  await expect(notice).toHaveCount(0, { timeout: 6000 });
  await page.getByText('Siguente', { exact: true }).click();
  await expect(notice).toBeVisible();
  await notice.getByText(MISSING).click();
  await expect(notice).toHaveCount(0, { timeout: 1000 });

  expect(pageLog.console.slice(logged)).toEqual([]);
  expect(pageLog.errors).toEqual([]);
});
