// Web: an action that takes away the focused control (a move to another screen, a closed dialog,
// a control that hides while it works) leaves the focus on the page's <body>, and a keyboard or
// screen-reader user would start again from the top. Once the page has settled, the focus goes
// where the next action is: the shown screen's starting field (`FOCUS_START_ID`) or its title.

export const FOCUS_START_ID = 'focus-start';

/** How many frames a settling screen (a chunk still loading, a dialog going) is waited for. */
const MOST_FRAMES = 90;

let hasHadFocus = false;
let listening = false;

/** A page that has never had a focused control (just loaded) is left as the browser has it. */
function watchFocus() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('focusin', () => (hasHadFocus = true), true);
}
watchFocus();

function isShown(element: Element): boolean {
  return (
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

function isFocusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !isShown(active);
}

function firstShown(selector: string): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).find(isShown) ?? null;
}

/** Focuses an element, making a title (no control of its own) focusable from code only. */
function focusElement(element: HTMLElement) {
  if (!element.hasAttribute('tabindex') && !element.matches('input, textarea, button, [href]'))
    element.setAttribute('tabindex', '-1');
  element.focus();
}

export function refocusWhenLost(): void {
  if (!hasHadFocus || typeof requestAnimationFrame === 'undefined') return;
  let frames = 0;
  const tick = () => {
    if (isFocusLost()) {
      // The dialog open over the screen, if any, else the screen itself.
      const target = firstShown(`[id="${FOCUS_START_ID}"]`) ?? firstShown('h1');
      if (target) {
        focusElement(target);
        return;
      }
    }
    frames += 1;
    if (frames < MOST_FRAMES) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Whether the focus is still where the action left it: lost, on a control the action has
 * disabled while it works, or on the screen's title where a lost focus was put meanwhile (no
 * control of the user's). An action that ends late (an upload over a slow link) finds the focus
 * on whatever control the user has put it on meanwhile, and leaves it there.
 */
function isFocusLeftByAction(): boolean {
  const active = document.activeElement;
  return (
    isFocusLost() || !!active?.closest('[aria-disabled="true"], :disabled, h1, [role="heading"]')
  );
}

export function moveFocus(target: unknown): void {
  const element = target as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  // Once the action's render has taken its control away (or disabled it).
  const move = () => {
    if (
      element.isConnected !== false &&
      element !== document.activeElement &&
      isFocusLeftByAction()
    )
      element.focus();
  };
  if (typeof requestAnimationFrame === 'undefined') move();
  else requestAnimationFrame(move);
}
