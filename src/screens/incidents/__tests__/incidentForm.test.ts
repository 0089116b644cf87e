/*
 * Checks the form's pure functions without rendering anything: the plate and e-mail tests, the
 * lists of missing fields per step with their notice, and the contact prefill. Forms are built
 * from a blank one with a fixed date plus the changes a case needs. The update functions return a
 * form, so results are compared directly.
 */
import {
  createIncidentForm,
  incidentStepMissing,
  insuredStepMissing,
  isValidEmail,
  isValidPlate,
  missingNotice,
  withContactPrefill,
  withLicensePlate,
  type IncidentForm,
} from '../incidentForm';

// The plate is searched for anywhere in the text and in either case: "XABC1234" passes because it
// contains ABC123. Separators break the match, and "ÑBC123" fails because Ñ is not an accepted
// letter, which leaves only two before the digits.
test.each([
  ['AB123CD', true],
  ['ABC123', true],
  ['abc123', true],
  ['ab123cd', true],
  ['XABC1234', true],
  ['patente AB123CD nueva', true],
  ['AB 123 CD', false],
  ['A1B2C3', false],
  ['AB12CD', false],
  ['AB-123-CD', false],
  ['ÑBC123', false],
  ['', false],
])('plate %j passes: %s', (text, passes) => {
  expect(isValidPlate(text)).toBe(passes);
});

test('the plate is kept exactly as typed next to its test result', () => {
  const form = withLicensePlate(createIncidentForm(), 'abc123');
  expect(form).toMatchObject({ licensePlate: 'abc123', isValidLicensePlate: true });
  // Typing on recomputes the flag along with the text, so a plate that had passed does not stay
  // valid.
  expect(withLicensePlate(form, 'abc12')).toMatchObject({
    licensePlate: 'abc12',
    isValidLicensePlate: false,
  });
});

// Unlike the plate, the whole text must match, so one leading space is enough to fail. The last
// part of a domain needs at least two letters: "demo.c" fails, and so does "demo.com1".
test.each([
  ['cliente@demo.com.ar', true],
  ['Cliente.Demo@Demo.COM.AR', true],
  ['juan.perez+seguros@mail-1.example.org', true],
  ['cliente@[192.168.0.1]', true],
  ['"juan perez"@demo.com', true],
  ['cliente@localhost', false],
  ['cliente@demo.c', false],
  ['cliente@demo.com1', false],
  ['juan..perez@demo.com', false],
  ['.juan@demo.com', false],
  ['juan perez@demo.com', false],
  ['cliente@@demo.com', false],
  ['cliente@[1234.1.1.1]', false],
  ['cliente@demo_sa.com', false],
  [' cliente@demo.com', false],
  ['', false],
])('e-mail %j passes: %s', (text, passes) => {
  expect(isValidEmail(text)).toBe(passes);
});

const PHOTOS = {
  licenseFrontPhotoUrl: 'http://x/1.jpg',
  licenseBackPhotoUrl: 'http://x/2.jpg',
  greenCardFrontPhotoUrl: 'http://x/3.jpg',
  greenCardBackPhotoUrl: 'http://x/4.jpg',
};

/**
 * The fixed date keeps forms independent of the clock; the changes are spread last and win.
 */
function form(changes: Partial<IncidentForm> = {}): IncidentForm {
  return { ...createIncidentForm(new Date(2024, 4, 3, 9, 15)), ...changes };
}

describe('step checks', () => {
  test('everything missing on step 1', () => {
    expect(missingNotice(insuredStepMissing(form()))).toBe(
      'Es necesario que completes Patente, Email, Telefono, Frente de Licencia, Dorso de Licencia, Frente de Cedula Verde, Dorso de Cedula Verde',
    );
  });

  test('a complete step 1 misses nothing; any phone text counts', () => {
    // The plate goes through withLicensePlate so that its text and its flag agree; the phone is a
    // single space.
    const complete = withLicensePlate(form({ ...PHOTOS, email: 'a@b.co', phone: ' ' }), 'AB123CD');
    expect(insuredStepMissing(complete)).toEqual([]);
    expect(insuredStepMissing({ ...complete, phone: 'x' })).toEqual([]);
  });

  test.each([
    [{ isValidLicensePlate: false }, ['Patente']],
    [{ email: 'a@b' }, ['Email']],
    [{ phone: '' }, ['Telefono']],
    [
      { licenseBackPhotoUrl: '', greenCardBackPhotoUrl: '' },
      ['Dorso de Licencia', 'Dorso de Cedula Verde'],
    ],
  ] as const)('step 1 with %j misses %j', (changes, names) => {
    // The flag is set by hand because the check reads it, not the text: with the flag false,
    // "AB123CD" is still reported as missing.
    const complete = form({
      ...PHOTOS,
      licensePlate: 'AB123CD',
      isValidLicensePlate: true,
      email: 'a@b.co',
      phone: '1',
    });
    expect(insuredStepMissing({ ...complete, ...changes })).toEqual(names);
  });

  test('step 2: both missing, then spaces alone are enough', () => {
    expect(missingNotice(incidentStepMissing(form()))).toBe(
      'Es necesario que completes Lugar, Descripcion',
    );
    // One space fills the place, leaving only the description missing.
    expect(incidentStepMissing(form({ location: ' ' }))).toEqual(['Descripcion']);
    expect(incidentStepMissing(form({ location: ' ', description: '  ' }))).toEqual([]);
  });
});

describe('contact prefill', () => {
  test('replaces what was typed with the client’s e-mail and phone, and only those', () => {
    // The location is there to show that fields other than the contact data survive.
    const typed = form({ email: 'tipeado@x.com', phone: '999', location: 'Av. Siempre Viva' });
    expect(
      withContactPrefill(typed, { email: 'cliente@demo.com.ar', phone: '1144445555' }),
    ).toEqual({
      ...typed,
      email: 'cliente@demo.com.ar',
      phone: '1144445555',
    });
  });

  test('without a client nothing changes', () => {
    const typed = form({ email: 'tipeado@x.com', phone: '999' });
    // toBe asks for the very same object, not an equal copy, when there is no client.
    expect(withContactPrefill(typed, undefined)).toBe(typed);
    expect(withContactPrefill(typed, null)).toBe(typed);
  });
});
