import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { LIVE_MARK, QUEUED_MARK } from './earlySubmitMarks';

/**
 * Web: the page arrives with the sign-in form drawn, and a visitor may type and press
 * "Ingresar" (or Enter) before the app has taken the page over; the page's script marks that
 * press on the form (earlySubmitMarks.ts). Once the form is the app's, it answers presses itself,
 * and a marked one is carried out as soon as the typed texts, handed over as if typed, make a
 * valid form. A key or a click of the visitor's own after that, who is then using the app,
 * drops it, and so does a change of a field's text without a key (a password manager filling
 * the form): the press was made for other texts.
 */
export function useEarlySubmit(
  form: RefObject<View | null>,
  canSubmit: boolean,
  submit: () => void,
): void {
  const queued = useRef(false);
  useEffect(() => {
    const node = form.current as unknown as HTMLElement | null;
    if (!node) return;
    queued.current = node.hasAttribute(QUEUED_MARK);
    node.removeAttribute(QUEUED_MARK);
    node.setAttribute(LIVE_MARK, '');
    const drop = () => (queued.current = false);
    // A form's own submit (a browser's or a password manager's) never leaves the page.
    const onSubmit = (event: Event) => event.preventDefault();
    node.addEventListener('keydown', drop, true);
    node.addEventListener('pointerdown', drop, true);
    node.addEventListener('input', drop, true);
    node.addEventListener('submit', onSubmit);
    return () => {
      node.removeEventListener('keydown', drop, true);
      node.removeEventListener('pointerdown', drop, true);
      node.removeEventListener('input', drop, true);
      node.removeEventListener('submit', onSubmit);
    };
  }, [form]);
  useEffect(() => {
    if (!queued.current || !canSubmit) return;
    queued.current = false;
    submit();
  }, [canSubmit, submit]);
}
