import { JSDOM } from 'jsdom';

import {
  SESSION_STORAGE_KEY,
  readStoredSession,
  watchStoredSession,
  writeStoredSession,
} from '../sessionStorage.web';

// The web keeps the session in the site's local storage, which every tab of the site shares: the
// session store follows a sign-in or "Salir" made in another tab through this watch. The page is
// jsdom's, whose local storage is shared by the frames of one origin and which tells the other
// frames of a write, as a browser tells the other tabs: a frame of the same origin plays the
// other tab.

type Tab = Window & typeof globalThis;

const page = new JSDOM('<body></body>', { url: 'http://localhost/' }).window as unknown as Tab;
const { document, localStorage } = page;
const window = page;
const saved = {
  localStorage: Object.getOwnPropertyDescriptor(globalThis, 'localStorage'),
  addEventListener: globalThis.addEventListener,
  removeEventListener: globalThis.removeEventListener,
};
beforeAll(() => {
  // The module reads the page's globals, as it does in the browser.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: localStorage });
  globalThis.addEventListener = page.addEventListener.bind(page);
  globalThis.removeEventListener = page.removeEventListener.bind(page);
});
afterAll(() => {
  if (saved.localStorage) Object.defineProperty(globalThis, 'localStorage', saved.localStorage);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
  globalThis.addEventListener = saved.addEventListener;
  globalThis.removeEventListener = saved.removeEventListener;
  page.close();
});

let otherTab: Tab;
beforeEach(() => {
  localStorage.clear();
  const frame = document.createElement('iframe');
  document.body.append(frame);
  otherTab = frame.contentWindow as Tab;
});
afterEach(() => document.body.replaceChildren());

/**
 * What the watch reported of one change made in the other tab, once the browser has told this
 * tab of it (the watch listens first, so it has seen the event by then).
 */
async function reportedDuring(change: () => void): Promise<(string | null)[]> {
  const reported: (string | null)[] = [];
  const stop = watchStoredSession((value) => reported.push(value));
  const told = new Promise((done) => window.addEventListener('storage', done, { once: true }));
  change();
  await told;
  stop();
  return reported;
}

test('the session is read and written under its key, where every tab reads it', async () => {
  await writeStoredSession('{"isSignIn":true}');
  expect(otherTab.localStorage.getItem(SESSION_STORAGE_KEY)).toBe('{"isSignIn":true}');
  const told = new Promise((done) => window.addEventListener('storage', done, { once: true }));
  otherTab.localStorage.setItem('otra-clave', 'otro valor');
  await told;
  expect(await readStoredSession()).toBe('{"isSignIn":true}');
});

test.each([
  [
    'a sign-in in another tab is followed',
    () => otherTab.localStorage.setItem(SESSION_STORAGE_KEY, 'S'),
    ['S'],
  ],
  [
    '"Salir" in another tab is followed',
    () => otherTab.localStorage.removeItem(SESSION_STORAGE_KEY),
    [null],
  ],
  [
    "the site's data cleared in another tab is followed",
    () => otherTab.localStorage.clear(),
    [null],
  ],
  [
    'another key written in another tab is not the session',
    () => otherTab.localStorage.setItem('otra', 'x'),
    [],
  ],
])('%s', async (_case, change, expected) => {
  localStorage.setItem(SESSION_STORAGE_KEY, 'antes');
  expect(await reportedDuring(change)).toEqual(expected);
});

test('a stopped watch reports nothing more', async () => {
  const reported: (string | null)[] = [];
  watchStoredSession((value) => reported.push(value))();
  const told = new Promise((done) => window.addEventListener('storage', done, { once: true }));
  otherTab.localStorage.setItem(SESSION_STORAGE_KEY, 'S');
  await told;
  expect(reported).toEqual([]);
});
