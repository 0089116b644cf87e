import type { Element, Engine } from './engine';
import { FIND } from './pageScripts';

export type Role = 'button' | 'link' | 'heading' | 'textbox' | 'img' | 'text';

/** How long a step waits for what it expects: generous, the machine may be busy. */
export const WAIT_MS = 20_000;

/** Asks again every so often until `probe` gives a value other than null or false. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | false>,
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== false) return value;
    } catch (error) {
      // A page between two documents answers nothing: asked again.
      last = error;
    }
    if (Date.now() > deadline) {
      const cause = last instanceof Error ? ` (last: ${last.message.split('\n')[0]})` : '';
      throw new Error(`waited ${timeout} ms for ${what}${cause}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const source = (name: string | RegExp) =>
  typeof name === 'string'
    ? { source: `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, flags: '' }
    : { source: name.source, flags: name.flags };

/** The page as a user sees it: controls found by role and visible (Spanish) name. */
export function ui(engine: Engine) {
  const find = (role: Role, name: string | RegExp, hittable = false) => {
    const { source: pattern, flags } = source(name);
    return engine.element(FIND, role, pattern, flags, hittable);
  };
  const describe = (role: Role, name: string | RegExp) => `${role} "${String(name)}"`;
  const get = (role: Role, name: string | RegExp, timeout?: number): Promise<Element> =>
    waitFor(describe(role, name), () => find(role, name), timeout);
  const clickable = (role: Role, name: string | RegExp): Promise<Element> =>
    waitFor(`${describe(role, name)}, uncovered`, () => find(role, name, true));
  return {
    find,
    get,
    async see(role: Role, name: string | RegExp, timeout?: number): Promise<void> {
      await get(role, name, timeout);
    },
    async gone(role: Role, name: string | RegExp, timeout?: number): Promise<void> {
      await waitFor(
        `${describe(role, name)} to go`,
        async () => (await find(role, name)) === null,
        timeout,
      );
    },
    /** Clicks a control once nothing covers it, as a user waits for a dialog to go. */
    async click(role: Role, name: string | RegExp): Promise<void> {
      // A driver that finds the click would land elsewhere refuses it: asked again.
      await waitFor(`${describe(role, name)}, clicked`, async () => {
        const element = await find(role, name, true);
        if (!element) return null;
        await engine.click(element);
        return true;
      });
    },
    async fill(name: string | RegExp, text: string): Promise<void> {
      const field = await clickable('textbox', name);
      await engine.click(field);
      await engine.type(field, text);
    },
  };
}

export type Ui = ReturnType<typeof ui>;
