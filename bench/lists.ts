import type { Browser, Page } from 'playwright-core';

import {
  arm,
  drawerItem,
  matchedInFrame,
  median,
  newContext,
  openDrawer,
  sinceClick,
} from './lib/browser';
import type { BenchAccount } from './lib/server';

const PLATE = 'AA\\d{3}BB';

type Run = (page: Page) => Promise<number>;

/** The thread rows React Native Web draws, counted in the frame the first of them appears. */
const THREAD_ROW = '[data-testid^="thread-row-"]';

/** Signs in through the form; with `target`, times the "Ingresar" tap to the target's frame. */
async function signInTimed(
  page: Page,
  account: BenchAccount,
  target?: string,
): Promise<number | null> {
  await page.getByPlaceholder('E-mail', { exact: true }).fill(account.email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(account.password);
  if (target) await arm(page, { text: target });
  // The start-up load of the messages: the lists below are timed once it has been drawn from.
  const messages = page.waitForResponse((r) => new URL(r.url()).pathname === '/client_messages', {
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  const elapsed = target ? await sinceClick(page) : null;
  await page.getByRole('heading', { name: 'Polizas', exact: true }).waitFor();
  await (await messages).finished();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
  return elapsed;
}

async function inFreshPage(
  browser: Browser,
  appUrl: string,
  run: (page: Page) => Promise<number>,
): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
    return await run(page);
  } finally {
    await context.close();
  }
}

async function repeat(browser: Browser, appUrl: string, run: Run, count: number): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < count; i += 1) runs.push(await inFreshPage(browser, appUrl, run));
  return median(runs);
}

/**
 * The median of each run's times, the runs taking turns (a, b, a, b, ...): a change in the
 * machine's load falls on both alike, and their ratio keeps only what the data changes.
 */
async function alternate(
  browser: Browser,
  appUrl: string,
  runs: readonly Run[],
  count: number,
): Promise<number[]> {
  const times: number[][] = runs.map(() => []);
  for (let i = 0; i < count; i += 1) {
    for (const [at, run] of runs.entries()) times[at].push(await inFreshPage(browser, appUrl, run));
  }
  return times.map(median);
}

/**
 * From the drawer's "Mensajes" tap to the frame with the first thread row; `rows` gets the
 * number of rows drawn in that frame.
 */
const messagesRun =
  (account: BenchAccount, rows: number[] = []): Run =>
  async (page) => {
    await signInTimed(page, account);
    await openDrawer(page);
    await arm(page, { selector: THREAD_ROW });
    await drawerItem(page, 'Mensajes').click();
    const elapsed = await sinceClick(page);
    rows.push(await matchedInFrame(page));
    return elapsed;
  };

/** From the tap on the thread's row to the frame with its first bubble. */
const chatRun =
  (account: BenchAccount, threadId: number): Run =>
  async (page) => {
    await signInTimed(page, account);
    await openDrawer(page);
    await drawerItem(page, 'Mensajes').click();
    const row = page.getByTestId(`thread-row-${threadId}`).filter({ visible: true }).first();
    await row.waitFor();
    await arm(page, { selector: '[data-testid^="chat-bubble-"]' });
    await row.click();
    return sinceClick(page);
  };

/** From the "Ingresar" tap to the frame with the first policy (the section shown at sign-in). */
const policiesRun =
  (account: BenchAccount): Run =>
  async (page) => {
    const elapsed = await signInTimed(page, account, PLATE);
    if (elapsed === null) throw new Error('sign-in not timed');
    return elapsed;
  };

/** From the drawer's "Siniestros" tap to the frame with the first incident. */
const incidentsRun =
  (account: BenchAccount): Run =>
  async (page) => {
    await signInTimed(page, account);
    await openDrawer(page);
    // The policies on screen show the same plates: only the incidents section's text counts.
    await arm(page, { text: 'Estado del siniestro \\d+\\.' });
    await drawerItem(page, 'Siniestros').click();
    return sinceClick(page);
  };

export type ListAccounts = {
  threads10: BenchAccount;
  threads1000: BenchAccount;
  threads10000: BenchAccount;
  chats: BenchAccount & { chat20: number; chat2000: number };
  items1000: BenchAccount;
};

export type ListTimes = {
  threads10Ms: number;
  threads1000Ms: number;
  threads10000Ms: number;
  threadsRatio: number;
  /** Thread rows drawn in the first frame of the list, most of any run. */
  threads10Rows: number;
  threads10000Rows: number;
  chat20Ms: number;
  chat2000Ms: number;
  chatRatio: number;
  policies1000Ms: number;
  incidents1000Ms: number;
};

/**
 * Each list's time, the median of `runs` fresh contexts (three in the full bench; the 10 and the
 * 10,000 threads, whose ratio is budgeted, taking turns and measured `runs + 2` times each).
 */
export async function measureLists(
  browser: Browser,
  appUrl: string,
  accounts: ListAccounts,
  runs: number,
): Promise<ListTimes> {
  const time = (run: Run) => repeat(browser, appUrl, run, runs);
  const rows10: number[] = [];
  const rows10000: number[] = [];
  const [threads10Ms, threads10000Ms] = await alternate(
    browser,
    appUrl,
    [messagesRun(accounts.threads10, rows10), messagesRun(accounts.threads10000, rows10000)],
    runs > 1 ? runs + 2 : runs,
  );
  const threads1000Ms = await time(messagesRun(accounts.threads1000));
  const chat20Ms = await time(chatRun(accounts.chats, accounts.chats.chat20));
  const chat2000Ms = await time(chatRun(accounts.chats, accounts.chats.chat2000));
  const policies1000Ms = await time(policiesRun(accounts.items1000));
  const incidents1000Ms = await time(incidentsRun(accounts.items1000));
  return {
    threads10Ms,
    threads1000Ms,
    threads10000Ms,
    threadsRatio: threads10000Ms / threads10Ms,
    threads10Rows: Math.max(...rows10),
    threads10000Rows: Math.max(...rows10000),
    chat20Ms,
    chat2000Ms,
    chatRatio: chat2000Ms / chat20Ms,
    policies1000Ms,
    incidents1000Ms,
  };
}
