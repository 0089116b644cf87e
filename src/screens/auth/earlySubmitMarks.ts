// How the page's own script (before the app runs) and the sign-in screen (once it does) hand a
// press of "Ingresar" over: marks on the elements of the form, no global of the page.

/** The test id of the button whose press before the app runs is kept for it ("Ingresar"). */
export const EARLY_SUBMIT_BUTTON = 'early-submit';
/** Set on the form by the page's script: "Ingresar" (or Enter in a field) was pressed early. */
export const QUEUED_MARK = 'data-queued-submit';
/** Set on the form by the app once it answers presses itself: the page's script then keeps out. */
export const LIVE_MARK = 'data-live';

/**
 * The page's script, right after the root: until the app has taken a form over, a press of its
 * "Ingresar" or of Enter in one of its fields (or the form's own submit) is marked on the form,
 * and a submit never leaves the page. A change of a field's text after the press drops it.
 */
export function holdEarlySubmits(root: Element | null): void {
  if (!root) return;
  const formOf = (target: EventTarget | null) =>
    target instanceof Element ? target.closest('form') : null;
  const queue = (form: Element | null) => {
    if (form && !form.hasAttribute(LIVE_MARK)) form.setAttribute(QUEUED_MARK, '');
  };
  root.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      queue(formOf(event.target));
    },
    true,
  );
  root.addEventListener(
    'keydown',
    (event) => {
      const key = (event as KeyboardEvent).key;
      if (key === 'Enter' && event.target instanceof HTMLInputElement) queue(formOf(event.target));
    },
    true,
  );
  // Text that changes after the press (typed, or filled in by a password manager without a key)
  // is not what the press was made for: the press is dropped.
  root.addEventListener(
    'input',
    (event) => {
      const form = formOf(event.target);
      if (form && !form.hasAttribute(LIVE_MARK)) form.removeAttribute(QUEUED_MARK);
    },
    true,
  );
  // The page's copy of the button is still disabled, and a disabled button gets no click: the
  // press is seen by its pointer's release.
  root.addEventListener(
    'pointerup',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(`[data-testid="${EARLY_SUBMIT_BUTTON}"]`)) queue(formOf(target));
    },
    true,
  );
}
