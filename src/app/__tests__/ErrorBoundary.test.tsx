import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { consoleLines, expectConsole } from '../../../jest/console';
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
  expectConsole('error', 'App - a screen failed to draw: TypeError');
  // React's own report of the error the boundary caught.
  expectConsole('error', /^TypeError: Cannot read properties of undefined/);
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  expect(consoleLines('error').join('\n')).not.toMatch(/eyJ/);

  shouldThrow = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(screen.getByText('ok')).toBeTruthy();
});
