import { act, fireEvent, screen } from '@testing-library/react-native';

import { jwtDecode } from 'jwt-decode';

import type { TokenClaims } from '../../../api/types';

import { launchFromNotification, storeSession, tapNotification } from '../../../../jest/device';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';

// The app is loaded inside the test, after the stored session is in place, as a launch would
// find it. One launch per file: the launch tap is a fact of the process.

const hidden = { includeHiddenElements: true } as const;
function demoSession(running: RunningServer) {
  const token = running.tokenFor(running.demo!.userId);
  return { isSignIn: true, token, tokenDecoded: jwtDecode<TokenClaims>(token), user: {} };
}

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

test('the tap that launched the app opens its section once, not again in a later drawer', async () => {
  launchFromNotification({ type: 'benefits' }, 'launch-tap');
  const session = demoSession(server);
  storeSession(session);
  // Loading the app now is the launch.
  const { expectShown, launch } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../../jest/drawerApp') as typeof import('../../../../jest/drawerApp');

  const first = await launch();
  await expectShown('Beneficios');

  // Sign out and back in: a new drawer, the same last response, no second routing.
  fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
  fireEvent.press(screen.getByLabelText('Salir', hidden));
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  first.unmount();
  storeSession(session);
  await launch();
  await act(async () => {});
  await expectShown('Polizas');

  // Later taps still route as usual.
  await act(async () => tapNotification({ type: 'messages' }));
  await expectShown('Mensajes');
});
