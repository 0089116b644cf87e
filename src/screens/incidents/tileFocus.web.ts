import type { View } from 'react-native';

/**
 * Web: a filled tile is a new element in place of the empty one's button, and the focus the
 * button had would drop to the page. Unless the focus has gone somewhere else meanwhile, it
 * moves to the filled tile (focusable by script only), and Tab goes on from there.
 */
export function keepFocusOnTile(tile: View): void {
  const node = tile as unknown as HTMLElement;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  node.focus({ preventScroll: true });
}
