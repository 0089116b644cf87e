import { Button, Text, useTheme } from '@rneui/themed';
import dayjs from 'dayjs';
import { createElement, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { BACKDROP_PRESSABLE_PROPS } from '../../components/overlayBackdrop';
import { TOUCH_TARGET } from '../../components/theme';
import type { DateTimeDialogProps } from './DateTimeDialog.contract';

const INPUT_FORMAT = 'YYYY-MM-DDTHH:mm';

/** The value of a datetime-local input as a local date, or null when it holds none. */
function parseLocalInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Web: a small dialog with the browser's own date-and-time input, which takes the first focus.
 * The modal hands the focus back to the "Fecha" field when it closes (Escape, "Cancelar",
 * "Confirmar" or a click beside the card). It fades in, and closes at once: the card is gone as
 * soon as it closes, and a closing fade would only hand the focus back at its end, away from a
 * field the user has gone on to meanwhile.
 */
export function DateTimeDialog({ isVisible, date, onConfirm, onCancel }: DateTimeDialogProps) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType={isVisible ? 'fade' : 'none'}
      onRequestClose={onCancel}
      accessibilityLabel="Fecha"
    >
      {isVisible ? <DialogCard date={date} onConfirm={onConfirm} onCancel={onCancel} /> : null}
    </Modal>
  );
}

/** Mounted at every opening, so the input starts from the field's current value. */
function DialogCard({ date, onConfirm, onCancel }: Omit<DateTimeDialogProps, 'isVisible'>) {
  const { theme } = useTheme();
  const [draft, setDraft] = useState(() => dayjs(date).format(INPUT_FORMAT));

  const confirm = () => {
    const chosen = parseLocalInput(draft);
    if (chosen) onConfirm(chosen);
    else onCancel();
  };

  return (
    <View style={styles.root}>
      {/* Behind the card, so a click on the card never reaches it; for the pointer only (the
          keyboard has Escape and "Cancelar"). */}
      <Pressable style={styles.backdrop} onPress={onCancel} {...BACKDROP_PRESSABLE_PROPS} />
      <View style={styles.card}>
        <Text style={[styles.title, { color: theme.colors.primary }]}>Fecha</Text>
        {createElement('input', {
          type: 'datetime-local',
          lang: 'es-AR',
          value: draft,
          'aria-label': 'Fecha y hora del siniestro',
          onChange: (event: ChangeEvent<HTMLInputElement>) => setDraft(event.target.value),
          style: {
            fontSize: 16,
            minHeight: TOUCH_TARGET,
            boxSizing: 'border-box',
            padding: 8,
            borderRadius: 6,
            border: `1px solid ${theme.colors.primaryLight}`,
            color: theme.colors.primary,
          },
        })}
        <View style={styles.buttons}>
          <Button
            type="clear"
            title="Cancelar"
            onPress={onCancel}
            titleStyle={{ color: theme.colors.primary }}
          />
          <Button
            type="clear"
            title="Confirmar"
            onPress={confirm}
            titleStyle={{ color: theme.colors.primary }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { backgroundColor: '#FFF', borderRadius: 12, padding: 20, minWidth: 300 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
