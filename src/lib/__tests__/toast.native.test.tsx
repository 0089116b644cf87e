import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showToast } from '../toast';

// VoiceOver and TalkBack read a toast only when the app tells them to: react-native-root-toast
// gives its view the role "alert" and announces nothing.

const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);

beforeEach(() => announce.mockClear());

test.each([
  '¡El siniestro fue reportado!',
  'Las imagenes deben pesar menos de 1MB, la seleccionada pesa 2.35MB',
  'Es necesario que completes Patente, Telefono',
])('"%s" shows, and screen readers hear it once, after what they are saying', async (text) => {
  render(
    <SafeAreaProvider>
      <RootSiblingParent>{null}</RootSiblingParent>
    </SafeAreaProvider>,
  );
  await act(async () => showToast(text));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(announce.mock.calls).toEqual([[text, { queue: true }]]);
});
