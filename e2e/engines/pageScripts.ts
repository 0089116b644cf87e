// Scripts the walk runs in the page, as source text: both drivers send a function's source and
// its arguments, and the text is what reaches the page whatever the test runner compiles.

/** A call of a page function: its source applied to JSON arguments, as an expression. */
export function callExpression(fn: string, args: readonly unknown[]): string {
  return `(${fn})(...${JSON.stringify(args)})`;
}

/**
 * The first control the user can see with a role and an accessible name matching a pattern:
 * `button`, `link`, `heading`, `textbox` (fields by label or placeholder), `img`, or `text`
 * (any element whose own text matches). The name is the `aria-label`, else the labelling
 * elements' text, else (for fields) the placeholder, else the visible text. Hidden screens,
 * inert or hidden parts, boxes of no size and boxes beside the window are skipped. With
 * `hittable`, null too while something else would take a click at its centre.
 */
export const FIND = String.raw`function find(role, source, flags, hittable) {
  const pattern = new RegExp(source, flags);
  const selectors = {
    button: 'button, [role="button"]',
    link: 'a[href], [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    textbox: 'input:not([type="hidden"]):not([type="file"]), textarea',
    img: 'img, [role="img"]',
    text: 'body *',
  };
  const visible = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // Off to a side (a wizard's other steps, a closed panel): not in view. Below the fold is.
    if (box.right <= 0 || box.left >= innerWidth) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  const name = (el) => {
    if (role === 'text') {
      return Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
    }
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    }
    if (el.labels && el.labels.length > 0) return Array.from(el.labels).map((l) => l.textContent).join(' ').trim();
    if (el.placeholder) return el.placeholder.trim();
    return (el.innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  };
  // What a click at the element's centre would land on: itself, or something over it (a
  // dialog or a notice on its way out).
  const hit = (el) => {
    let box = el.getBoundingClientRect();
    if (box.top < 0 || box.bottom > innerHeight) {
      el.scrollIntoView({ block: 'center' });
      box = el.getBoundingClientRect();
    }
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return at !== null && (el === at || el.contains(at));
  };
  for (const el of document.querySelectorAll(selectors[role])) {
    if (pattern.test(name(el)) && visible(el)) return !hittable || hit(el) ? el : null;
  }
  return null;
}`;

/**
 * The icon glyphs drawn inside an element (the whole page by default): every text element whose
 * font is one of the icon families, with what the browser makes of it. A glyph counts as drawn
 * when its text is not empty, its box has a width, its family's font has loaded, and the
 * character has ink in that font (measured on a canvas).
 */
export const ICON_GLYPHS = String.raw`function iconGlyphs(families, within) {
  const root = within ? document.querySelector(within) : document.body;
  if (!root) return [];
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  const loaded = (family) => {
    let found = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded') found = true;
    });
    return found;
  };
  const glyphs = [];
  for (const el of root.querySelectorAll('*')) {
    // A closed drawer waits off screen, inert; icons themselves are hidden from screen readers.
    if (el.closest('[inert]')) continue;
    const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    if (!families.includes(family)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const text = el.textContent ?? '';
    context.font = '48px ' + family;
    const metrics = context.measureText(text);
    const ink = Math.abs(metrics.actualBoundingBoxLeft) + Math.abs(metrics.actualBoundingBoxRight);
    const owner = el.closest('[role="button"], button, a[href]');
    glyphs.push({
      family,
      control: owner ? owner.getAttribute('aria-label') ?? '' : '',
      text: text.length,
      width: Math.round(box.width),
      loaded: loaded(family),
      ink: Math.round(ink),
    });
  }
  return glyphs;
}`;

/**
 * The test's own record of what the page reports, for a browser whose driver reads no console:
 * console errors and warnings, uncaught errors and unhandled rejections, kept in the tab's
 * session storage so that reloads and address changes keep them. Runs before the app's scripts.
 */
export const ERROR_HOOK = String.raw`(() => {
  const KEY = 'walk-page-log';
  window.__walkPageLog = true;
  const write = (kind, parts) => {
    try {
      // WebKit's stack of an error holds only its frames: the message goes first.
      const text = parts.map((p) => (p instanceof Error ? String(p) + (p.stack ? '\n' + p.stack : '') : typeof p === 'string' ? p : (() => { try { return JSON.stringify(p); } catch { return String(p); } })())).join(' ');
      const log = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      log.push({ kind, text: text.slice(0, 2000), at: location.pathname });
      sessionStorage.setItem(KEY, JSON.stringify(log));
    } catch {}
  };
  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = function (...parts) {
      write('console.' + level, parts);
      return original.apply(this, parts);
    };
  }
  addEventListener('error', (e) => write('uncaught', [e.error || e.message]));
  addEventListener('unhandledrejection', (e) => write('unhandled rejection', [e.reason]));
})();`;

/**
 * Reads and empties the hook's record. A page of the portal without the hook fails the read: its
 * errors would go unseen.
 */
export const TAKE_LOG = String.raw`function takeLog() {
  const KEY = 'walk-page-log';
  let storage;
  try {
    storage = sessionStorage;
  } catch {
    // A blank page has no storage of its own, and no hook.
    return [];
  }
  if (location.protocol.startsWith('http') && !window.__walkPageLog)
    throw new Error('the page runs without the error hook: its reports would go unseen');
  const log = JSON.parse(storage.getItem(KEY) || '[]');
  storage.removeItem(KEY);
  return log;
}`;

/**
 * Keeps a file chooser open until the driver hands it files. Neither headless Firefox nor the
 * automated MiniBrowser has a dialog to show: each cancels the chooser at once, and the app's
 * pickers take the cancel as the user's. Stopped before it reaches the page, the chooser waits as
 * a dialog would while the user chooses.
 */
export const HOLD_CHOOSER = String.raw`function holdChooser() {
  if (window.__holdsChooser) return;
  window.__holdsChooser = true;
  addEventListener('cancel', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') event.stopImmediatePropagation();
  }, true);
}`;
