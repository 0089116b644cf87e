import { act, fireEvent, screen } from '@testing-library/react-native';

import * as SecureStore from 'expo-secure-store';
import { jwtDecode } from 'jwt-decode';

import { notifications, tapResponse } from '../../../../jest/notificationTaps';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';

// The app is loaded inside the test, after the stored session is in place, as a launch would
// find it. One launch per file: the launch tap is a fact of the process.

const hidden = { includeHiddenElements: true } as const;
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const STORE_KEY = '@store';

// The stored form of a signed-in session, written without loading the app's modules.
function serializeSessionRecord(record: object) {
  return JSON.stringify(record);
}

function demoSession(running: RunningServer) {
  const token = running.tokenFor(running.demo!.userId);
  return { isSignIn: true, token, tokenDecoded: jwtDecode(token), user: {} };
}

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

test('the tap that launched the app opens its section once, not again in a later drawer', async () => {
  const launchTap = tapResponse({ type: 'benefits' }, 'launch-tap');
  notifications.getLastNotificationResponse.mockReturnValue(launchTap);
  const session = demoSession(server);
  secureItems.set(STORE_KEY, serializeSessionRecord(session));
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
  secureItems.set(STORE_KEY, serializeSessionRecord(session));
  await launch();
  await act(async () => {});
  await expectShown('Polizas');

  // Later taps still route as usual.
  await act(async () => notifications.__emitResponse(tapResponse({ type: 'messages' })));
  await expectShown('Mensajes');
  notifications.getLastNotificationResponse.mockReset();
});
