import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import type { DateFieldProps } from './dateFieldOpening.contract';

const OPENING_KEYS: ReadonlySet<string> = new Set(['Enter', ' ']);

/**
 * Web: a read-only field that opens the dialog on a click or a tap, or on Enter or Space, and
 * not when it merely takes the focus. Tab passes over it to the fields below, and the dialog
 * hands the focus back to it when it closes.
 */
export function dateFieldOpening(open: () => void): DateFieldProps {
  const props = {
    editable: false,
    caretHidden: true,
    onClick: open,
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (!OPENING_KEYS.has(event.nativeEvent.key)) return;
      // Keeps Enter from counting as a submit, which would also blur the field.
      event.preventDefault();
      open();
    },
    'aria-haspopup': 'dialog',
    style: { cursor: 'pointer' },
  };
  return props as DateFieldProps;
}
