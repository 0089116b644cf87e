import DateTimePickerModal from 'react-native-modal-datetime-picker';

export type DateTimeDialogProps = {
  isVisible: boolean;
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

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
