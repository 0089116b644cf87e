/*
 * Runs `validateSettings` on raw settings objects and checks both what it returns and what it
 * refuses. Settings left out or empty take their defaults, the quote page is derived from the
 * server address, and a bad value throws an error whose message names the setting.
 */
import { DEFAULT_SETTINGS, validateSettings } from '../settings';

const key = '5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90';

test('defaults reach the reference server on this machine, also for settings left empty', () => {
  expect(validateSettings({})).toEqual(DEFAULT_SETTINGS);
  expect(validateSettings({ URL: '', APIKEY: '', WHATSAPPURL: '' })).toEqual(DEFAULT_SETTINGS);
});

test('the quote page follows the server address unless set', () => {
  expect(validateSettings({ URL: 'http://localhost:8181' }).QUOTEURL).toBe(
    'http://localhost:8181/cotizar',
  );
  const set = 'https://broker.com.ar/cotizar';
  expect(validateSettings({ URL: 'http://localhost:8181', QUOTEURL: set }).QUOTEURL).toBe(set);
});

test.each([
  ['https://api.broker.com.ar', true],
  ['https://api.broker.com.ar:8443/v1', true],
  ['http://localhost:8080', true],
  ['http://127.0.0.1:18765', true],
  ['http://[::1]:8080', true],
  ['http://10.0.2.2:8080', true],
  ['http://192.168.0.10:8080', false],
  ['http://api.broker.com.ar', false],
  ['https://api.broker.com.ar/', false],
  ['ftp://api.broker.com.ar', false],
  ['api.broker.com.ar', false],
  ['https://api.broker.com.ar?x=1', false],
])('URL %s is accepted: %s', (URL, ok) => {
  // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
  const check = () => validateSettings({ URL, APIKEY: key });
  if (ok) expect(check().URL).toBe(URL);
  else expect(check).toThrow(/URL/);
});

// The whole string must match, in lower case and with its hyphens: one space after the key or one
// letter before it is enough to refuse it.
test.each([
  [key, true],
  ['5C0E7A2D-3B1F-4F6A-9D8E-2A7B1C4E6F90', false],
  ['5c0e7a2d3b1f4f6a9d8e2a7b1c4e6f90', false],
  ['5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f9', false],
  ['zc0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90', false],
  [`${key} `, false],
  [`x${key}`, false],
])('APIKEY %s is accepted: %s', (APIKEY, ok) => {
  const check = () => validateSettings({ APIKEY });
  if (ok) expect(check().APIKEY).toBe(APIKEY);
  else expect(check).toThrow(/APIKEY/);
});

test.each([
  [{ QUOTEURL: 'javascript:alert(1)' }, /QUOTEURL/],
  [{ WHATSAPPURL: 'https://wa.me' }, /WHATSAPPURL/],
  [{ WHATSAPPURL: 'whatsapp://send/' }, /WHATSAPPURL/],
])('%o is refused with a message naming the setting', (raw, message) => {
  expect(() => validateSettings(raw)).toThrow(message);
});
