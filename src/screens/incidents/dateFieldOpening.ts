import { Keyboard } from 'react-native';

import type { DateFieldProps } from './dateFieldOpening.contract';

/**
 * Phones: focusing the field opens the platform's picker. Dismissing the keyboard also drops the
 * focus, so the next tap focuses (and opens) again. (The web build opens it on a click, Enter or
 * Space instead: dateFieldOpening.web.ts.)
 */
export function dateFieldOpening(open: () => void): DateFieldProps {
  return {
    onFocus: () => {
      Keyboard.dismiss();
      open();
    },
    showSoftInputOnFocus: false,
    caretHidden: true,
  };
}
