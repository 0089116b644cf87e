import { createTheme } from '@rneui/themed';

import { BACKDROP_PRESSABLE_PROPS } from './overlayBackdrop';

declare module '@rneui/themed' {
  export interface Colors {
    headersText: string;
    primaryLight: string;
    secondaryLight: string;
  }
}

export const ThemePalette = {
  primary: '#6369C9',
  secondary: '#FFBB99',
  headersText: '#FFF',
  primaryLight: '#dfe1f4',
  secondaryLight: '#fff1ea',
} as const;

/** The smallest side of anything a finger is meant to hit, in points. */
export const TOUCH_TARGET = 44;

// The toolkit's buttons and text inputs are drawn a few points short of a comfortable touch
// target (39–41 high, a dialog's buttons 35): every one of them gets at least the full size here,
// its look otherwise unchanged. Style props given to a component add to these.
const targetSized = { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } as const;

// The toolkit's own greys (grey1 darkest) are kept as they are.
export const theme = createTheme({
  lightColors: { ...ThemePalette },
  mode: 'light',
  components: {
    Button: { buttonStyle: targetSized },
    DialogButton: { buttonStyle: targetSized },
    Input: { inputStyle: { minHeight: TOUCH_TARGET } },
    // The dialogs' first focus goes to their first control, not to the backdrop.
    Overlay: { pressableProps: BACKDROP_PRESSABLE_PROPS },
    Dialog: { pressableProps: BACKDROP_PRESSABLE_PROPS },
  },
});
