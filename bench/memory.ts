/*
 * Measures how much JS heap the app holds in one chromium page, first with its sections and a long
 * chat opened, then across repeated sign-in/sign-out cycles. The whole run stays in one browser
 * context, and the steps wait for the expected screen before the heap is read. The growth figures
 * compare the last cycle with the first.
 */
import type { Browser, Page } from 'playwright-core';

import {
  drawerItem,
  heapAfterGc,
  heapObjectsAfterGc,
  newContext,
  openDrawer,
  openSection,
  signIn,
} from './lib/browser';
import type { BenchAccount } from './lib/server';

const SECTIONS = ['Asistencia', 'Siniestros', 'Mensajes', 'Beneficios', 'Contacto', 'Polizas'];

export type Memory = {
  /** Heap after every section and the 2,000-message chat were opened. */
  sectionsAndChatBytes: number;
  /** Heap in use after the first and after the last sign-in/sign-out cycle, signed out both times. */
  afterFirstCycleBytes: number;
  afterLastCycleBytes: number;
  /**
   * A fraction, not a percentage: 20 MB growing to 21 MB gives 0.05.
   */
  cycleGrowth: number;
  /** The same moments, live objects only (compiled code left out), and their growth. */
  objectsAfterFirstCycleBytes: number;
  objectsAfterLastCycleBytes: number;
  objectsCycleGrowth: number;
  /** Compiled code at the same moments. */
  codeAfterFirstCycleBytes: number;
  codeAfterLastCycleBytes: number;
};

/**
 * Waiting for the sign-in button means the next sign-in, or a heap reading, starts from the
 * signed-out screen.
 */
async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerItem(page, 'Salir').click();
  await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
}

export async function measureMemory(
  browser: Browser,
  appUrl: string,
  chats: BenchAccount & { chat2000: number },
  cycler: BenchAccount,
  /** Sign-in/sign-out cycles (ten in the full bench). */
  cycles: number,
): Promise<Memory> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(appUrl);
    await signIn(page, chats.email, chats.password);
    for (const section of SECTIONS) await openSection(page, section);
    // The loop ends on Polizas, while the thread's row is in Mensajes.
    await openSection(page, 'Mensajes');
    await page
      .getByTestId(`thread-row-${chats.chat2000}`)
      .filter({ visible: true })
      .first()
      .click();
    await page.locator('[data-testid^="chat-bubble-"]').first().waitFor();
    const sectionsAndChatBytes = await heapAfterGc(page);
    // Loading the app again drops the page's heap but keeps the context's storage; the wait
    // expects the account to be still signed in.
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Polizas', exact: true }).waitFor();
    await signOut(page);

    let afterFirstCycleBytes = 0;
    let first = { objects: 0, code: 0 };
    // The baseline is read after cycle 1, so what a first cycle loads for good is in both
    // readings. At least one cycle is needed: with 0 the baseline stays zero and the growth
    // divides by it.
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      await signIn(page, cycler.email, cycler.password);
      await openSection(page, 'Mensajes');
      await signOut(page);
      if (cycle === 1) {
        afterFirstCycleBytes = await heapAfterGc(page);
        first = await heapObjectsAfterGc(page);
      }
    }
    const afterLastCycleBytes = await heapAfterGc(page);
    const last = await heapObjectsAfterGc(page);
    return {
      sectionsAndChatBytes,
      afterFirstCycleBytes,
      afterLastCycleBytes,
      cycleGrowth: afterLastCycleBytes / afterFirstCycleBytes - 1,
      objectsAfterFirstCycleBytes: first.objects,
      objectsAfterLastCycleBytes: last.objects,
      objectsCycleGrowth: last.objects / first.objects - 1,
      codeAfterFirstCycleBytes: first.code,
      codeAfterLastCycleBytes: last.code,
    };
  } finally {
    await context.close();
  }
}
