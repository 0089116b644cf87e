/*
 * Mounts a switch row in a small stateful host, then checks that label and switch drive the same
 * value and that the accessibility tree holds one control of sufficient height.
 */
import { ThemeProvider } from '@rneui/themed';
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Switch } from 'react-native';

import { TOUCH_TARGET, theme } from '../../../components/theme';
import { SwitchRow } from '../SwitchRow';

// A switch row is one control: the label flips it as the switch does, and screen readers meet
// one switch, named by the label. Runs under both presets.

function Row() {
  // Holds the value the row reports, since a fixed `value` would stay false and no press could
  // show as checked.
  const [value, setValue] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      <SwitchRow label="Heridos" value={value} onValueChange={setValue} />
    </ThemeProvider>
  );
}

const row = () => screen.getByRole('switch', { name: 'Heridos' });

test('a tap on the label flips the switch, and so does the switch itself', () => {
  render(<Row />);
  expect(row()).not.toBeChecked();

  fireEvent.press(screen.getByText('Heridos'));
  expect(row()).toBeChecked();
  expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);

  // Reached by type because the inner switch is hidden from accessibility, so `row()` finds the
  // outer element instead.
  fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', false);
  expect(row()).not.toBeChecked();
});

test('screen readers meet the row alone, at least a full touch target high', () => {
  render(<Row />);
  expect(screen.getAllByRole('switch')).toHaveLength(1);
  expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(Switch))).toBe(true);
  const style = StyleSheet.flatten(row().props.style) as { minHeight?: number };
  expect(style.minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
});
