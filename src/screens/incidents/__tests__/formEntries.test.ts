/*
 * Table test of `hasEntries`: each row lays at most one change over the form as opened and states
 * whether that counts as an entry.
 */
import { createIncidentForm, withContactPrefill, type IncidentForm } from '../incidentForm';
import { hasEntries } from '../formEntries';

const OPENED = withContactPrefill(createIncidentForm(new Date(2026, 0, 4, 10, 30)), {
  email: 'cliente@demo.com.ar',
  phone: '1144445555',
});

test.each<[string, Partial<IncidentForm>, boolean]>([
  ['as opened, prefilled', {}, false],
  ['the same date and time in another Date', { dateTime: new Date(OPENED.dateTime) }, false],
  ['a plate', { licensePlate: 'A' }, true],
  ['a blank in "Descripcion"', { description: ' ' }, true],
  ["an e-mail other than the profile's", { email: 'otro@demo.com.ar' }, true],
  ['the e-mail emptied', { email: '' }, true],
  ['a photo', { damage3PhotoUrl: 'http://127.0.0.1/files/a.jpg' }, true],
  ['a switch on', { injured: true }, true],
  ['another date', { dateTime: new Date(2025, 11, 20, 14, 30) }, true],
  ['an other-party name, its switch off', { thirdPartieFirstname: 'Ana' }, true],
])('%s: entries: %s', (_name, change, expected) => {
  // The spread builds a new object, so the empty change proves fields are compared, not the form's
  // identity. The copied Date likewise passes only because times are compared by `getTime()`.
  expect(hasEntries({ ...OPENED, ...change }, OPENED)).toBe(expected);
});
