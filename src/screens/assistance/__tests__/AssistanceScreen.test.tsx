/*
 * Exercises the assistance screen as a user meets it: what the two cards show, what screen readers
 * find, and what a press on "Llamar" asks the system to open. Each test starts from a fresh render
 * with `Linking.openURL` replaced by a spy, so no call leaves the test, and the spy's recorded
 * address shows what was dialled.
 */
import { ThemeProvider } from '@rneui/themed';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { theme } from '../../../components/theme';
import { MERCANTIL_ANDINA_LOGO, TRIUNFO_LOGO } from '../../policies/insurerLogos';
import AssistanceScreen from '../AssistanceScreen';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(
    <ThemeProvider theme={theme}>
      <AssistanceScreen />
    </ThemeProvider>,
  );
});
afterEach(() => openURL.mockRestore());

test('two cards, top Triunfo and bottom Mercantil Andina, each with its number and hours', () => {
  // Rendering order is compared as well as content, so swapping the entries of `ASSISTANCE_LINES`
  // fails here.
  expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
    TRIUNFO_LOGO,
    MERCANTIL_ANDINA_LOGO,
  ]);
  expect(screen.getAllByText(/^0810 /).map((node) => node.props.children)).toEqual([
    '0810 666 0302',
    '0810 888 6262',
  ]);
  expect(screen.getAllByText('Todos los días 24hs')).toHaveLength(2);
  expect(screen.getAllByText('Llamar')).toHaveLength(2);
});

test('screen readers hear each insurer: the logo by its name, "Llamar" with whose line it calls', () => {
  for (const insurer of ['Triunfo Seguros', 'Mercantil Andina']) {
    expect(screen.getByRole('image', { name: insurer })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Llamar a ${insurer}` })).toBeTruthy();
  }
});

test.each([
  [0, '0810 666 0302'],
  [1, '0810 888 6262'],
])('"Llamar" on card %i dials %s at once, digits and blanks as shown', (index, number) => {
  fireEvent.press(screen.getAllByText('Llamar')[index]);
  expect(openURL).toHaveBeenCalledTimes(1);
  const [address] = openURL.mock.calls[0];
  expect(address.startsWith('tel:')).toBe(true);
  // Decoding first accepts blanks sent either plain or escaped: `tel:0810%20666%200302` becomes
  // `tel:0810 666 0302`.
  expect(decodeURI(address)).toBe(`tel:${number}`);
});

test('a dialer that cannot call writes an error diagnostic and the screen stays', async () => {
  // Replaces the successful answer set before each test, and must do so before the press that uses
  // it.
  openURL.mockRejectedValue(new Error('no telephony'));
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fireEvent.press(screen.getAllByText('Llamar')[0]);
  // The card does not hand back the promise of the call, so there is nothing to await directly;
  // this lets the rejection be handled before the checks.
  await act(async () => {
    await Promise.resolve();
  });
  expect(error).toHaveBeenCalledTimes(1);
  expect(screen.getByText('0810 666 0302')).toBeTruthy();
  error.mockRestore();
});
