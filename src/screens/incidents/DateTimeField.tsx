import { Input, useTheme } from '@rneui/themed';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { formatDateTime } from '../../lib/dates';
import { DateTimeDialog } from './DateTimeDialog';

type Props = { value: Date; onChange: (date: Date) => void };

/** "Fecha": shows the chosen date and time; focusing it opens the picker instead of typing. */
export function DateTimeField({ value, onChange }: Props) {
  const { theme } = useTheme();
  const [isPickerOpen, setIsPickerOpen] = useState(false);

  // Dismissing the keyboard also drops the focus, so the next tap focuses (and opens) again.
  const open = () => {
    Keyboard.dismiss();
    setIsPickerOpen(true);
  };

  return (
    <>
      <Input
        placeholder="Fecha"
        value={formatDateTime(value)}
        onFocus={open}
        showSoftInputOnFocus={false}
        caretHidden
        // Lined up with the wizard's other fields (FormInput).
        containerStyle={styles.container}
        inputStyle={{ textAlign: 'center', color: theme.colors.primary }}
      />
      <DateTimeDialog
        isVisible={isPickerOpen}
        date={value}
        onConfirm={(date) => {
          setIsPickerOpen(false);
          onChange(date);
        }}
        onCancel={() => setIsPickerOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 0 },
});
