import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';

let shouldThrow = true;
function Fragile() {
  const [token] = useState('eyJhbGciOiJIUzI1NiJ9.eyJ1X2lkIjoxfQ.c2lnbmF0dXJl');
  if (shouldThrow) throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return (
    <Pressable>
      <Text>{token ? 'ok' : ''}</Text>
    </Pressable>
  );
}

test('a screen that throws shows the Spanish recovery screen, reported without secrets', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  const reported = error.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
  expect(reported).toContain('App - a screen failed to draw: TypeError');
  expect(reported).not.toMatch(/eyJ/);
  error.mockRestore();

  shouldThrow = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(screen.getByText('ok')).toBeTruthy();
});
