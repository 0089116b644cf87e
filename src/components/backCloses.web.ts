import { useEffect, useEffectEvent, useRef } from 'react';

type Step = { poppedByBack: boolean };

/**
 * While an overlay is open the page's history has one more step, at the same address and with
 * the same history record as the screen under it (so the navigation's own record of the page
 * still matches). The browser's back then takes that step away: this hook sees it first, keeps
 * it from the navigation and closes the overlay. An overlay closed otherwise takes its step
 * back itself, out of the navigation's sight, so the next back leaves the screen as usual. An
 * overlay that goes away with its screen (sign-out) leaves its step to the navigation.
 */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  const step = useRef<Step | null>(null);

  useEffect(() => {
    if (!isOpen) return;
    const current: Step = { poppedByBack: false };
    step.current = current;
    globalThis.history.pushState(globalThis.history.state, '');
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      current.poppedByBack = true;
      globalThis.removeEventListener('popstate', onPopState, true);
      onBack();
    };
    // Listeners of the capture phase run before the navigation's own on the window.
    globalThis.addEventListener('popstate', onPopState, true);
    return () => globalThis.removeEventListener('popstate', onPopState, true);
  }, [isOpen]);

  useEffect(() => {
    const closed = step.current;
    if (isOpen || !closed) return;
    step.current = null;
    if (closed.poppedByBack) return;
    const swallow = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      globalThis.removeEventListener('popstate', swallow, true);
    };
    globalThis.addEventListener('popstate', swallow, true);
    globalThis.history.back();
  }, [isOpen]);
}
