import { AccessibilityInfo, type View } from 'react-native';

/**
 * Phones: the screen reader, which the upload overlay took away from the wizard, comes back on
 * the tile that now shows its photo (nothing happens while no screen reader runs). The web
 * build keeps the keyboard focus there: tileFocus.web.ts.
 */
export function keepFocusOnTile(tile: View): void {
  AccessibilityInfo.sendAccessibilityEvent(tile, 'focus');
}
