import { act, fireEvent, screen } from '@testing-library/react-native';

import { demoSession, expectShown, launch } from '../../../../jest/drawerApp';
import { launchFromNotification, storeSession, tapNotification } from '../../../../jest/device';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';

// The launch tap and the stored session are read when the app mounts (the notification centre's
// last response, the keychain), as a launch reads them; the app's modules load with the file,
// outside the test's time. One launch tap per file: which taps have been routed is a fact of
// the process.

const hidden = { includeHiddenElements: true } as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

test('the tap that launched the app opens its section once, not again in a later drawer', async () => {
  launchFromNotification({ type: 'benefits' }, 'launch-tap');
  const session = demoSession(server);
  storeSession(session);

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
