/*
 * Passes visibility, starting date and both callbacks straight to the picker library's modal, so
 * the caller owns the open state and has to clear isVisible after either callback.
 */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DateTimeDialogProps } from './DateTimeDialog.contract';

/** The platform's modal date-and-time picker, in Argentine Spanish. */
export function DateTimeDialog({ isVisible, date, onConfirm, onCancel }: DateTimeDialogProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="datetime"
      date={date}
      locale="es_AR"
      cancelTextIOS="Cancelar"
      confirmTextIOS="Confirmar"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
