import DateTimePicker from '@react-native-community/datetimepicker';
import { ThemeProvider } from '@rneui/themed';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Platform } from 'react-native';

import { nativeDevice } from '../../../../jest/device';
import { theme } from '../../../components/theme';
import { DateTimeField } from '../DateTimeField';

// The picker's own JavaScript differs by platform: iOS shows a modal with the spinner and the
// Spanish buttons, Android opens the system's date dialog and then its time dialog (in-memory
// dialog modules, jest/nativeDevice.js). Runs under both presets.

const START = new Date(2030, 5, 15, 10, 30);
const CHOSEN = new Date(2031, 0, 2, 23, 45);

function Field() {
  const [value, setValue] = useState(START);
  return (
    <ThemeProvider theme={theme}>
      <DateTimeField value={value} onChange={setValue} />
    </ThemeProvider>
  );
}

const shown = () => screen.getByPlaceholderText('Fecha').props.value as string;
const open = () => fireEvent(screen.getByPlaceholderText('Fecha'), 'focus');

const ios = {
  async cancel() {
    fireEvent.press(await screen.findByText('Cancelar'));
  },
  async choose(date: Date) {
    await screen.findByText('Confirmar');
    expect(screen.UNSAFE_getByType(DateTimePicker).props).toMatchObject({
      mode: 'datetime',
      locale: 'es_AR',
    });
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onChange({ type: 'set' }, date));
    fireEvent.press(screen.getByText('Confirmar'));
  },
  // The picker's own modal leaves at the end of its closing animation.
  closed: () =>
    waitFor(() =>
      expect(screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible).length).toBe(0),
    ),
};

const android = {
  async dialog(kind: 'date' | 'time') {
    await waitFor(() => expect(nativeDevice().dateDialogs).toHaveLength(1));
    const [dialog] = nativeDevice().dateDialogs.splice(0);
    expect(dialog.kind).toBe(kind);
    return dialog;
  },
  async cancel() {
    const dialog = await android.dialog('date');
    await act(async () => dialog.answer({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 }));
  },
  async choose(date: Date) {
    const day = await android.dialog('date');
    // The date dialog answers midnight of the chosen day; the time dialog, today at that time.
    const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    await act(async () => day.answer({ action: 'dateSetAction', timestamp: midnight.getTime() }));
    const time = await android.dialog('time');
    const today = new Date();
    today.setHours(date.getHours(), date.getMinutes(), 0, 0);
    await act(async () => time.answer({ action: 'timeSetAction', timestamp: today.getTime() }));
  },
  closed: () => waitFor(() => expect(nativeDevice().dateDialogs).toHaveLength(0)),
};

test(`the date field opens the ${Platform.OS} picker; confirming sets the date, cancelling keeps it`, async () => {
  const picker = Platform.OS === 'ios' ? ios : android;
  render(<Field />);
  expect(shown()).toBe('15/06/2030 10:30');

  open();
  await picker.cancel();
  await picker.closed();
  expect(shown()).toBe('15/06/2030 10:30');

  open();
  await picker.choose(CHOSEN);
  await picker.closed();
  expect(shown()).toBe('02/01/2031 23:45');
});
