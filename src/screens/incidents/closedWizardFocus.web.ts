import type { View } from 'react-native';

/** How many frames the wizard's page may take to go away before we stop waiting. */
const MOST_FRAMES = 120;

/**
 * Web: when the wizard's page has left the document, and unless the focus has already found a
 * place of its own, the focus goes to the title (the page's heading) of the screen shown now.
 */
export function focusTitleOnceClosed(wizard: View | null): void {
  const node = wizard as unknown as HTMLElement | null;
  if (!node) return;
  let frames = 0;
  const attempt = () => {
    frames += 1;
    if (node.isConnected && frames < MOST_FRAMES) {
      requestAnimationFrame(attempt);
      return;
    }
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    const headings = document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1');
    const title = Array.from(headings).find(
      (heading) => heading.checkVisibility?.() ?? heading.offsetParent !== null,
    );
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}
