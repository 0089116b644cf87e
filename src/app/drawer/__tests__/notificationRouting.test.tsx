/*
 * Checks how notification taps move the drawer: first the pure mapping from payload to section,
 * then taps on a running signed-in app, and last the listeners' lifetime. Taps are simulated
 * through the device helpers and the result is read from the title showing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { demoSession, expectShown, launchSignedIn, shownTitle } from '../../../../jest/drawerApp';
import { receiveNotification, tapNotification } from '../../../../jest/device';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { sectionForNotification } from '../notificationSections';

const hidden = { includeHiddenElements: true } as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/**
 * Wrapped in an async `act` so that the navigation caused by the tap is rendered before the test
 * goes on.
 */
async function tap(data: unknown) {
  await act(async () => tapNotification(data));
}

// Listeners the notification module holds on the native event channel.
const listeners = (event: string) => DeviceEventEmitter.listenerCount(event);

function showFromDrawer(label: string) {
  fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
  fireEvent.press(screen.getByLabelText(label, hidden));
}

// The match is strict: another case, an array holding the word, or the bare string in place of an
// object gives null.
test.each([
  [{ type: 'messages' }, 'MessagesStack'],
  [{ type: 'benefits' }, 'BenefitsStack'],
  [{ type: 'policies' }, null],
  [{ type: 'MESSAGES' }, null],
  [{ type: ['messages'] }, null],
  [{}, null],
  [null, null],
  ['messages', null],
])('payload %j opens %s', (data, section) => {
  expect(sectionForNotification(data)).toBe(section);
});

test.each([
  [{ type: 'messages' }, 'Mensajes'],
  [{ type: 'benefits' }, 'Beneficios'],
  [{ type: 'promo' }, 'Polizas'],
  [{ other: 1 }, 'Polizas'],
  [null, 'Polizas'],
])('a tap with data %j while signed in shows %s', async (data, title) => {
  await launchSignedIn(demoSession(server));
  await expectShown('Polizas');
  await tap(data);
  await expectShown(title);
});

test('every tap routes, a repeat of the previous type included, whichever section is showing', async () => {
  await launchSignedIn(demoSession(server));
  await tap({ type: 'benefits' });
  await expectShown('Beneficios');
  // Leaving the section first is what makes the repeated tap visible; from "Beneficios" an ignored
  // tap would look the same as a routed one.
  showFromDrawer('Contacto');
  await expectShown('Contacto');
  await tap({ type: 'benefits' });
  await expectShown('Beneficios');
  await tap({ type: 'messages' });
  await expectShown('Mensajes');
  showFromDrawer('Siniestros');
  await expectShown('Siniestros');
  await tap({ type: 'messages' });
  await expectShown('Mensajes');
});

test('a notification received with the app open changes nothing', async () => {
  await launchSignedIn(demoSession(server));
  await act(async () => receiveNotification({ type: 'messages' }));
  await expectShown('Polizas');
});

test('the listeners live with the drawer: none while signed out, so a tap then does nothing', async () => {
  await launchSignedIn(demoSession(server));
  // Exactly one: a second response listener would route each tap twice.
  expect(listeners('onDidReceiveNotificationResponse')).toBe(1);
  expect(listeners('onDidReceiveNotification')).toBe(1);
  showFromDrawer('Salir');
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  // Signing out unmounts the drawer panel, whose effect cleanup removes both listeners.
  expect(listeners('onDidReceiveNotificationResponse')).toBe(0);
  expect(listeners('onDidReceiveNotification')).toBe(0);
  await tap({ type: 'messages' });
  expect(screen.getByText('Ingresar')).toBeTruthy();
  // No section title, so the tap has not opened a section behind the sign-in screen.
  expect(shownTitle()).toBeNull();
});
