/*
 * Checks that a launch tap is dropped when the app starts signed out: the tap asks for
 * "Beneficios", the user signs in through the form, and the drawer still starts on "Polizas".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { expectShown } from '../../../../jest/drawerApp';
import { fakeConnection } from '../../../../jest/fakeConnection';
import { launchFromNotification } from '../../../../jest/device';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { AppProviders } from '../../AppProviders';

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

test('a tap that launched the app while signed out does not route when the user signs in', async () => {
  launchFromNotification({ type: 'benefits' }, 'launch-tap');
  render(<AppProviders connection={fakeConnection()} />);
  fireEvent.changeText(await screen.findByPlaceholderText('E-mail'), 'cliente@demo.com.ar');
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'demo1234');
  fireEvent.press(screen.getByText('Ingresar'));
  await screen.findAllByLabelText(/^Menú/, { includeHiddenElements: true });
  // The launch tap is looked at in a promise callback after the drawer mounts; this lets it run
  // before the check.
  await act(async () => {});
  await expectShown('Polizas');
});
