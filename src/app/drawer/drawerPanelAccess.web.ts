import { useEffect, useRef, type RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The panel's tab stops that show, in order. */
function tabStops(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

/**
 * Where Tab (or Shift+Tab) from `active` must go to stay inside the open panel, or null where the
 * browser's own move stays inside: from the last stop round to the first and back, and from
 * anywhere outside to the first (or the last).
 */
function wrappedStop(node: HTMLElement, active: Element | null, backwards: boolean) {
  const stops = tabStops(node);
  if (stops.length === 0) return null;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!(active instanceof HTMLElement) || !node.contains(active)) return backwards ? last : first;
  if (backwards && active === first) return last;
  if (!backwards && active === last) return first;
  return null;
}

/**
 * Web: a closed panel is inert (out of the focus order and hidden from assistive technology). On
 * opening, the focus moves to its first item, and while it is open Tab and Shift+Tab go round
 * its items, never into the page it covers. On closing, the focus goes back to where it was (the
 * menu button that opened it), or, when that control is gone from view (another section is
 * showing), to that section's menu button. Escape closes an open panel.
 */
export function useDrawerPanelAccess(
  panel: RefObject<View | null>,
  isOpen: boolean,
  close: () => void,
): ViewProps {
  const returnTo = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', !isOpen);
    const closing = wasOpen.current && !isOpen;
    wasOpen.current = isOpen;
    if (isOpen) {
      const active = document.activeElement;
      returnTo.current = active instanceof HTMLElement && !node.contains(active) ? active : null;
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
      return;
    }
    // A panel drawn closed (the drawer's first render) moves no focus.
    if (!closing) return;
    const active = document.activeElement;
    const focusWasInside = active === null || active === document.body || node.contains(active);
    if (!focusWasInside) return;
    const previous = returnTo.current;
    returnTo.current = null;
    if (previous && isShown(previous)) {
      previous.focus();
      return;
    }
    const menuButton = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="header-menu-button"]'),
    ).find(isShown);
    menuButton?.focus();
  }, [isOpen, panel]);

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        close();
        return;
      }
      const node = panel.current as unknown as HTMLElement | null;
      if (event.key !== 'Tab' || !node) return;
      const next = wrappedStop(node, document.activeElement, event.shiftKey);
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, close, panel]);

  return { 'aria-hidden': !isOpen };
}
