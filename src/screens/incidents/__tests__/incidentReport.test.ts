/**
 * @jest-environment ./jest/fixedTimeZoneEnvironment.js
 * @time-zone America/Argentina/Buenos_Aires
 */
import { createIncidentForm, type IncidentForm } from '../incidentForm';
import { buildIncidentReport } from '../incidentReport';

/**
 * The nine keys buildIncidentReport sets in its object literal, in the same order. The tests
 * compare Object.keys with toEqual, which checks order as well, so moving a key in the literal
 * breaks them.
 */
const ALWAYS = [
  'license_plate',
  'email',
  'phone',
  'dateTime',
  'location',
  'description',
  'injured',
  'authorities',
  'third_parties',
];

const DOCUMENTS = {
  licenseFrontPhotoUrl: 'http://srv/files/1.jpg',
  licenseBackPhotoUrl: 'http://srv/files/2.jpg',
  greenCardFrontPhotoUrl: 'http://srv/files/3.jpg',
  greenCardBackPhotoUrl: 'http://srv/files/4.jpg',
};

/**
 * A form whose document photos are filled in and whose other-party and damage texts stay empty.
 * `changes` is spread last, so a test's values win over these defaults. Month 4 is May, because
 * Date counts months from zero.
 */
function form(changes: Partial<IncidentForm> = {}): IncidentForm {
  return {
    ...createIncidentForm(new Date(2024, 4, 3, 9, 15, 7, 450)),
    licensePlate: 'ab123cd',
    isValidLicensePlate: true,
    email: 'Cliente@Demo.com.ar',
    phone: ' 11 4444-5555 ',
    location: 'Av. Corrientes 1234',
    description: 'Choque en el semáforo',
    ...DOCUMENTS,
    ...changes,
  };
}

test('the nine fixed keys come first, texts exactly as typed; empty fields are left out', () => {
  const report = buildIncidentReport(form());
  expect(Object.keys(report)).toEqual([
    ...ALWAYS,
    'license_front_photo_url',
    'license_back_photo_url',
    'green_card_front_photo_url',
    'green_card_back_photo_url',
  ]);
  expect(report).toMatchObject({
    license_plate: 'ab123cd',
    email: 'Cliente@Demo.com.ar',
    phone: ' 11 4444-5555 ',
    location: 'Av. Corrientes 1234',
    description: 'Choque en el semáforo',
    injured: false,
    authorities: false,
    third_parties: false,
    license_front_photo_url: 'http://srv/files/1.jpg',
  });
  // The clock reading stays 09:15:07 as entered and the 450 ms are dropped.
  expect(report.dateTime).toBe('2024-05-03T09:15:07-03:00');
});

test('the fixed keys are there even when their texts are empty', () => {
  // Skips form() on purpose: the document photos stay '' here, so the loop over the optional keys
  // adds nothing.
  const report = buildIncidentReport({ ...createIncidentForm(new Date(2024, 0, 1)) });
  expect(Object.keys(report)).toEqual(ALWAYS);
  expect(report).toMatchObject({
    license_plate: '',
    email: '',
    phone: '',
    location: '',
    description: '',
  });
});

test('every optional key, in order', () => {
  const report = buildIncidentReport(
    form({
      thirdParties: true,
      thirdPartieFirstname: 'Ana',
      thirdPartieLastname: 'Gómez',
      thirdPartieDocument: '30111222',
      thirdPartieLicensePlate: 'AC987ZX',
      thirdPartieVehicle: 'Fiat Cronos',
      damage: 'Paragolpes trasero',
      damage1PhotoUrl: 'http://srv/files/d1.jpg',
      damage2PhotoUrl: 'http://srv/files/d2.jpg',
      damage3PhotoUrl: 'http://srv/files/d3.jpg',
      damage4PhotoUrl: 'http://srv/files/d4.jpg',
    }),
  );
  // The document photos stand between the other party's keys and the damage ones. That order comes
  // from OPTIONAL_KEYS, not from the order in which the form's fields were set.
  expect(Object.keys(report)).toEqual([
    ...ALWAYS,
    'third_parties_firstname',
    'third_parties_lastname',
    'third_parties_document',
    'third_parties_license_plate',
    'third_parties_vehicle',
    'license_front_photo_url',
    'license_back_photo_url',
    'green_card_front_photo_url',
    'green_card_back_photo_url',
    'damage',
    'damage_photo_1_url',
    'damage_photo_2_url',
    'damage_photo_3_url',
    'damage_photo_4_url',
  ]);
  expect(report.third_parties).toBe(true);
});

test('only the third damage photo', () => {
  const report = buildIncidentReport(form({ damage3PhotoUrl: 'http://srv/files/d3.jpg' }));
  expect(report.damage_photo_3_url).toBe('http://srv/files/d3.jpg');
  // Each photo keeps its own number: the third one does not move up to slot 1 when the first two
  // are empty.
  for (const key of ['damage_photo_1_url', 'damage_photo_2_url', 'damage_photo_4_url', 'damage']) {
    expect(report).not.toHaveProperty(key);
  }
});

// The loop over the optional keys looks only at whether a text is empty, never at thirdParties, so
// names typed before the switch was turned off are still sent.
test('the other party’s names go even with the switch turned off', () => {
  const report = buildIncidentReport(
    form({ thirdParties: false, thirdPartieFirstname: 'Ana', thirdPartieLastname: 'Gómez' }),
  );
  expect(report).toMatchObject({
    third_parties: false,
    third_parties_firstname: 'Ana',
    third_parties_lastname: 'Gómez',
  });
  expect(report).not.toHaveProperty('third_parties_document');
});

// The two flags differ in each row, so a report that swapped them would fail; equal values would
// hide that.
test.each([
  [true, false],
  [false, true],
])('injured %s and authorities %s go as they are', (injured, authorities) => {
  expect(buildIncidentReport(form({ injured, authorities }))).toMatchObject({
    injured,
    authorities,
  });
});

// The file runs three hours behind UTC; `setTimeZone` comes with its environment.
declare const setTimeZone: (zone: string) => void;

describe('dateTime is local time with its offset, whole seconds', () => {
  // Runs after a failed test too, so the UTC row cannot leave its zone behind for the next test.
  afterEach(() => setTimeZone('America/Argentina/Buenos_Aires'));

  // The same clock reading in both zones, so only the offset may differ. UTC is written as +00:00,
  // not as Z.
  test.each([
    ['America/Argentina/Buenos_Aires', '2024-05-03T09:15:07-03:00'],
    ['UTC', '2024-05-03T09:15:07+00:00'],
  ])('in %s: %s', (timeZone, expected) => {
    // The zone has to be set before the Date is built, because the constructor reads its parts in
    // the current zone. Built in Buenos Aires and then reported in UTC, 09:15:07 would come out as
    // 12:15:07.
    setTimeZone(timeZone);
    const local = createIncidentForm(new Date(2024, 4, 3, 9, 15, 7, 450));
    expect(buildIncidentReport(local).dateTime).toBe(expected);
  });
});
