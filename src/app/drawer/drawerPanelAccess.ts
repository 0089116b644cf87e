import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * Phones: a closed panel is hidden from the screen reader (the drawer keeps it drawn off screen).
 * The web build (drawerPanelAccess.web.ts) also takes it out of the focus order and moves the
 * focus in and back.
 */
export function useDrawerPanelAccess(
  _panel: RefObject<View | null>,
  isOpen: boolean,
  _close: () => void,
): ViewProps {
  return {
    accessibilityElementsHidden: !isOpen,
    importantForAccessibility: isOpen ? 'auto' : 'no-hide-descendants',
  };
}
