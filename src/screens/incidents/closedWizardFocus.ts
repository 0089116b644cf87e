import type { View } from 'react-native';

// Phones: the screen reader follows the navigation's own move back to the list, announcing the
// confirmation's toast (closedWizardFocus.web.ts moves the browser's keyboard focus).
export function focusTitleOnceClosed(_wizard: View | null): void {}
