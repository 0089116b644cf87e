/*
 * Exercises the contact screen through its visible texts and labelled buttons, with
 * Linking.openURL replaced by a spy so that no address is really opened. The cases cover a full
 * profile, one that has not arrived, one without a producer, and a producer lacking a number.
 * Others check that a failed opening leaves the screen standing and that a changed session record
 * is drawn in place. Each test signs in with its own user record, which is what selects the view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../../../api/settings';
import type { Producer } from '../../../api/types';
import { renderSignedIn, signedIn } from '../../../../jest/sectionScreens';
import ContactScreen, { NO_PRODUCER_HINT, NO_PRODUCER_TEXT } from '../ContactScreen';

/**
 * The phone and WhatsApp numbers differ, so a button that used the wrong field would fail its
 * test.
 */
const PRODUCER: Producer = {
  name: 'Laura Benítez',
  email: 'laura.benitez@demo.com.ar',
  phone: '+54 11 5555-0000',
  whatsapp: '5491155550000',
};

let openURL: jest.SpyInstance;
// By default the opening succeeds; the failure tests override this with a rejection before they
// press.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

// The number is appended with no separator, so a base without the final slash would run into its
// digits.
test('the WhatsApp base address is an https setting ending in a slash', () => {
  expect(settings.WHATSAPPURL).toMatch(/^https:\/\/.+\/$/);
});

test('a profile with a producer shows the card; the call button dials the phone as stored', async () => {
  await renderSignedIn(<ContactScreen />, signedIn('t', { client: {}, producer: PRODUCER }));
  expect(screen.getByText('Laura Benítez')).toBeTruthy();
  expect(screen.getByText('E-mail')).toBeTruthy();
  expect(screen.getByText('laura.benitez@demo.com.ar')).toBeTruthy();
  expect(screen.getByText('Telefono')).toBeTruthy();
  expect(screen.getByText('+54 11 5555-0000')).toBeTruthy();

  press('Llamar al productor');
  expect(openURL).toHaveBeenCalledTimes(1);
  const [address] = openURL.mock.calls[0];
  expect(address.startsWith('tel:')).toBe(true);
  // Compared after decoding, so an escaped blank (%20) and a plain one both pass, while a changed
  // digit or sign does not.
  expect(decodeURI(address)).toBe('tel:+54 11 5555-0000');
});

// Nothing may be trimmed, stripped or escaped: " 54911 " must reach openURL with both of its
// blanks.
test.each([
  ['digits', '5491155550000'],
  ['a plus sign and blanks', '+54 9 11 5555 0000'],
  ['leading and trailing blanks', ' 54911 '],
  ['other signs', '54-911/5555?x'],
])(
  'the WhatsApp button opens the base address and the number with %s, character for character',
  async (_name, whatsapp) => {
    // This user has no client key; a producer alone is enough for the card and buttons to show.
    await renderSignedIn(<ContactScreen />, signedIn('t', { producer: { ...PRODUCER, whatsapp } }));
    press('Abrir WhatsApp');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(`${settings.WHATSAPPURL}${whatsapp}`);
  },
);

test('a failed WhatsApp opening is neither reported nor left unhandled', async () => {
  openURL.mockRejectedValue(new Error('no app'));
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderSignedIn(<ContactScreen />, signedIn('t', { producer: PRODUCER }));
  press('Abrir WhatsApp');
  // Lets the rejected promise run its handlers inside act before the console is checked.
  await act(async () => {
    await Promise.resolve();
  });
  expect(error).not.toHaveBeenCalled();
  expect(screen.getByText('Laura Benítez')).toBeTruthy();
  error.mockRestore();
});

// Unlike the WhatsApp button, the call button reports its failure, exactly once; the spy also
// keeps that message out of the test output.
test('a dialer failure is an error diagnostic on the console and the screen stays', async () => {
  openURL.mockRejectedValue(new Error('no telephony'));
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderSignedIn(<ContactScreen />, signedIn('t', { producer: PRODUCER }));
  press('Llamar al productor');
  await act(async () => {
    await Promise.resolve();
  });
  expect(error).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Laura Benítez')).toBeTruthy();
  error.mockRestore();
});

test('before the profile arrives there is no card and both buttons do nothing', async () => {
  // An empty record has neither a client nor a producer key, so it counts as not arrived and the
  // notice must stay hidden.
  await renderSignedIn(<ContactScreen />, signedIn('t', {}));
  expect(screen.queryByText('E-mail')).toBeNull();
  expect(screen.queryByText('Telefono')).toBeNull();
  expect(screen.queryByText(NO_PRODUCER_TEXT)).toBeNull();
  press('Llamar al productor');
  press('Abrir WhatsApp');
  expect(openURL).not.toHaveBeenCalled();
});

// In each row a client or producer key is present, so the profile has arrived, but no row holds a
// producer object. The cast lets a plain string past the type checker to stand for a malformed
// reply.
test.each([
  ['a profile without a producer', { client: { email: 'a@b.c', phone: '1' } }],
  ['a null producer', { client: {}, producer: null }],
  ['a producer that is no record', { producer: 'Laura' as never }],
])('%s: says no producer is assigned yet, with no buttons', async (_name, user) => {
  await renderSignedIn(<ContactScreen />, signedIn('t', user));
  expect(screen.getByText(NO_PRODUCER_TEXT)).toBeTruthy();
  expect(screen.getByText(NO_PRODUCER_HINT)).toBeTruthy();
  expect(screen.queryByText('E-mail')).toBeNull();
  expect(screen.queryByLabelText('Llamar al productor')).toBeNull();
  expect(screen.queryByLabelText('Abrir WhatsApp')).toBeNull();
});

// Each change is spread over the complete PRODUCER, so one field is missing or empty and the card
// still appears. Undefined, null and the empty string must all stop the button.
test.each([
  ['no phone', { phone: undefined }, 'Llamar al productor'],
  ['an empty phone', { phone: '' }, 'Llamar al productor'],
  ['no WhatsApp number', { whatsapp: null }, 'Abrir WhatsApp'],
  ['an empty WhatsApp number', { whatsapp: '' }, 'Abrir WhatsApp'],
])('a producer with %s: that button does nothing', async (_name, change, label) => {
  await renderSignedIn(<ContactScreen />, signedIn('t', { producer: { ...PRODUCER, ...change } }));
  expect(screen.getByText('Laura Benítez')).toBeTruthy();
  press(label);
  expect(openURL).not.toHaveBeenCalled();
});

test('the screen follows the session record: a profile arriving later shows the card in place', async () => {
  // Signed in without a user argument, so there is no producer yet and the press below must open
  // nothing.
  const { store } = await renderSignedIn(<ContactScreen />, signedIn('t'));
  expect(screen.queryByText('E-mail')).toBeNull();
  press('Abrir WhatsApp');
  expect(openURL).not.toHaveBeenCalled();

  // updateSession takes the key of the session it changes; act lets the screen redraw before the
  // next lookup.
  const key = store.current!.sessionKey;
  act(() => {
    store.current!.updateSession(key, (current) => ({
      ...current,
      user: { client: {}, producer: PRODUCER },
    }));
  });
  expect(screen.getByText('Laura Benítez')).toBeTruthy();
  press('Abrir WhatsApp');
  expect(openURL).toHaveBeenLastCalledWith(`${settings.WHATSAPPURL}5491155550000`);

  // The whole user is replaced, so the old name must vanish and the button must use the new number
  // rather than one remembered from the previous draw.
  act(() => {
    store.current!.updateSession(key, (current) => ({
      ...current,
      user: { producer: { ...PRODUCER, name: 'Tomás Ríos', whatsapp: '+54 9 351 000' } },
    }));
  });
  expect(screen.queryByText('Laura Benítez')).toBeNull();
  expect(screen.getByText('Tomás Ríos')).toBeTruthy();
  press('Abrir WhatsApp');
  // The spy keeps the earlier call from this test, so only the latest one is compared.
  expect(openURL).toHaveBeenLastCalledWith(`${settings.WHATSAPPURL}+54 9 351 000`);
});
