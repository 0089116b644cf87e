import { act, render, screen } from '@testing-library/react-native';

import { demoSession, expectShown, launch, secureItems } from '../../../../jest/drawerApp';
import { fakeConnection } from '../../../../jest/fakeConnection';
import { notifications, tapResponse } from '../../../../jest/notificationTaps';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import AppProviders from '../../AppProviders';
import { serializeSessionRecord, STORE_KEY } from '../../session/sessionRecord';

// The app's modules load with this file, while nothing is stored: a signed-out launch.

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

test('a tap that launched the app while signed out does not route when a drawer appears later', async () => {
  notifications.getLastNotificationResponse.mockReturnValue(tapResponse({ type: 'benefits' }, 'launch-tap'));

  const signedOut = render(<AppProviders connection={fakeConnection()} />);
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  signedOut.unmount();

  secureItems.set(STORE_KEY, serializeSessionRecord(demoSession(server)));
  await launch();
  await act(async () => {});
  await expectShown('Polizas');
  notifications.getLastNotificationResponse.mockReset();
});
