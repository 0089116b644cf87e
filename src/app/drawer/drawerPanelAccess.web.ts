import { useEffect, useRef, type RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * Web: a closed panel is inert (out of the focus order and hidden from assistive technology). On
 * opening, the focus moves to its first item; on closing, it goes back to where it was, or, when
 * that control is gone from view (another section is showing), to that section's menu button.
 * Escape closes an open panel.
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
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, close]);

  return { 'aria-hidden': !isOpen };
}
