import type { InputProps } from '@rneui/themed';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './dateFieldOpening';
import type * as web from './dateFieldOpening.web';

/** What the field is given (its ref stays the field's own). */
export type DateFieldProps = Partial<Omit<InputProps, 'ref'>>;

/** How the "Fecha" field, never typed into, opens its date dialog. */
export type DateFieldOpening = {
  dateFieldOpening: (open: () => void) => DateFieldProps;
};

export type DateFieldOpeningSides = PlatformPair<DateFieldOpening, typeof plain, typeof web>;
