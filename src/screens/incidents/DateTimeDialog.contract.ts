import type { ReactNode } from 'react';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './DateTimeDialog';
import type * as web from './DateTimeDialog.web';

export type DateTimeDialogProps = {
  isVisible: boolean;
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

/** The dialog that picks the incident's date and time: the platform's picker, or the browser's input. */
export type DateTimeDialogModule = {
  DateTimeDialog: (props: DateTimeDialogProps) => ReactNode;
};

export type DateTimeDialogSides = PlatformPair<DateTimeDialogModule, typeof plain, typeof web>;
