import type { View } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './closedWizardFocus';
import type * as web from './closedWizardFocus.web';

/**
 * Once a sent report has closed the wizard, the focus goes to the title of the screen it
 * returned to (the focused "Enviar" has gone with the wizard).
 */
export type ClosedWizardFocus = { focusTitleOnceClosed: (wizard: View | null) => void };

export type ClosedWizardFocusSides = PlatformPair<ClosedWizardFocus, typeof plain, typeof web>;
