import { Input, useTheme } from '@rneui/themed';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { formatDateTime } from '../../lib/dates';
import { dateFieldOpening } from './dateFieldOpening';
import { DateTimeDialog } from './DateTimeDialog';

type Props = { value: Date; onChange: (date: Date) => void };

/** "Fecha": shows the chosen date and time and opens the date dialog; it is never typed into. */
export function DateTimeField({ value, onChange }: Props) {
  const { theme } = useTheme();
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const open = useCallback(() => setIsPickerOpen(true), []);

  return (
    <>
      <Input
        placeholder="Fecha"
        value={formatDateTime(value)}
        {...dateFieldOpening(open)}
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
