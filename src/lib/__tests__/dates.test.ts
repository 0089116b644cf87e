/**
 * @jest-environment ./jest/fixedTimeZoneEnvironment.js
 * @time-zone America/Argentina/Buenos_Aires
 */
import { formatDate, formatDateTime, formatSameDay, toLocalIsoWithOffset } from '../dates';

// The file runs three hours behind UTC, all year; `setTimeZone` comes with its environment.
declare const setTimeZone: (zone: string) => void;

// "Now": 3 May 2024, 14:00 local time.
const now = new Date(2024, 4, 3, 14, 0, 0);
/**
 * Builds the instant from local fields, with the month counted from zero: (2024, 4, 3, 9, 15) is
 * 09:15 on 3 May here and gives "2024-05-03T12:15:00.000Z".
 */
const isoInstant = (...local: [number, number, number, number, number]) =>
  new Date(...local).toISOString();

// The rule goes by calendar day, not by elapsed time: 23:59 yesterday is only about 14 hours
// before `now`, yet it gets its date. Seconds are cut, not rounded, so 23:59:59.999999 stays 23:59
// of the same day.
test.each([
  ['today 09:15', '2024-05-03T09:15:00', '09:15'],
  ['today at midnight', '2024-05-03T00:00:00', '00:00'],
  ['today 23:59', '2024-05-03T23:59:59', '23:59'],
  ['yesterday 23:59', '2024-05-02T23:59:00', '02/05/2024 23:59'],
  ['tomorrow at midnight', '2024-05-04T00:00:00', '04/05/2024 00:00'],
  ['the same day of an earlier year', '2023-05-03T09:15:00', '03/05/2023 09:15'],
  ['an instant in UTC that is today here', isoInstant(2024, 4, 3, 9, 15), '09:15'],
  ['an instant in UTC that is yesterday here', isoInstant(2024, 4, 2, 23, 30), '02/05/2024 23:30'],
  ['a space instead of the T', '2024-05-03 09:15:00', '09:15'],
  ['minutes only', '2024-05-03T09:15', '09:15'],
  ['a fraction of a second', '2024-05-02T23:59:59.999999', '02/05/2024 23:59'],
])('same-day rule: %s', (_name, value, expected) => {
  expect(formatSameDay(value, '', now)).toBe(expected);
});

test('the prefix goes only before a time of today', () => {
  expect(formatSameDay('2024-05-03T09:15:00', 'Hoy ', now)).toBe('Hoy 09:15');
  expect(formatSameDay('2024-05-02T23:59:00', 'Hoy ', now)).toBe('02/05/2024 23:59');
});

test('the current day is taken from the clock by default', () => {
  // With the clock one second past midnight, two instants a second or two back fall on different
  // days.
  jest.useFakeTimers({ now: new Date(2024, 4, 3, 0, 0, 1) });
  try {
    expect(formatSameDay('2024-05-03T00:00:00')).toBe('00:00');
    expect(formatSameDay('2024-05-02T23:59:59')).toBe('02/05/2024 23:59');
  } finally {
    jest.useRealTimers();
  }
});

// Each text is converted to local time before its day is compared with today. 01:00+02:00 on 4 May
// is 23:00 UTC on 3 May, hence 20:00 today, while 02:59Z falls one minute before local midnight
// and belongs to yesterday.
describe('texts with an offset, at three hours behind UTC', () => {
  test.each([
    ['2024-05-03T12:15:00.000Z', '09:15'],
    ['2024-05-03T02:59:00Z', '02/05/2024 23:59'],
    ['2024-05-03T03:00:00Z', '00:00'],
    ['2024-05-03T09:15:00-03:00', '09:15'],
    ['2024-05-03T15:15:00+0300', '09:15'],
    ['2024-05-03T12:15:00+00:00', '09:15'],
    ['2024-05-04T01:00:00+02:00', '20:00'],
  ])('%s: %s', (value, expected) => {
    expect(formatSameDay(value, '', now)).toBe(expected);
  });

  test('a midnight instant in UTC is the evening before here', () => {
    expect(formatDate('2024-05-03T00:00:00.000Z')).toBe('02/05/2024');
    expect(formatDateTime('2024-05-03T00:00:00.000Z')).toBe('02/05/2024 21:00');
  });

  test('the local ISO text carries -03:00', () => {
    expect(toLocalIsoWithOffset(new Date(2024, 4, 3, 9, 15, 0, 700))).toBe(
      '2024-05-03T09:15:00-03:00',
    );
  });
});

// A text with a date alone means local midnight. The Date constructor would read it as UTC
// midnight, which here is 21:00 of the day before.
test.each([
  ['2024-05-03', '03/05/2024', '03/05/2024 00:00'],
  ['2024-12-31T23:59:00', '31/12/2024', '31/12/2024 23:59'],
  ['2024-02-29T10:00:00', '29/02/2024', '29/02/2024 10:00'],
])('%s: date %s, date and time %s', (value, date, dateTime) => {
  expect(formatDate(value)).toBe(date);
  expect(formatDateTime(value)).toBe(dateTime);
});

test('Date values are shown in local time', () => {
  expect(formatDateTime(new Date(2024, 4, 3, 9, 5))).toBe('03/05/2024 09:05');
});

// Values that are no real date or time give an empty text, without even the prefix. Day-first
// input such as '03/05/2024' is refused although the formatters print that form, and so is hour
// 24, which Date itself accepts.
test.each([
  [undefined],
  [null],
  [''],
  ['   '],
  ['no es una fecha'],
  ['03/05/2024'],
  ['2023-02-29'],
  ['2024-13-01'],
  ['2024-05-03T24:00:00'],
  [{}],
  [Number.NaN],
  [new Date(Number.NaN)],
])('%p shows nothing', (value) => {
  expect(formatDate(value)).toBe('');
  expect(formatDateTime(value)).toBe('');
  expect(formatSameDay(value, 'Hoy ', now)).toBe('');
});

test('the local ISO text has whole seconds and the offset of the zone', () => {
  const date = new Date(2024, 4, 3, 9, 15, 0, 700);
  const text = toLocalIsoWithOffset(date);
  expect(text).toMatch(/^2024-05-03T09:15:00[+-]\d{2}:\d{2}$/);
  // Read back, it is the same instant (to the second).
  expect(new Date(text).getTime()).toBe(date.getTime() - 700);
});

test.each([
  ['UTC', '2024-05-03T09:15:00+00:00'],
  ['Asia/Kolkata', '2024-05-03T09:15:00+05:30'],
  ['America/Argentina/Buenos_Aires', '2024-05-03T09:15:00-03:00'],
])('the local ISO text in %s', (zone, expected) => {
  // The zone must be set before the Date is built, because its fields are read as local time: all
  // three rows show 09:15 and differ in offset alone. Kolkata covers an offset with minutes.
  setTimeZone(zone);
  try {
    expect(toLocalIsoWithOffset(new Date(2024, 4, 3, 9, 15, 0, 700))).toBe(expected);
  } finally {
    // Restored even after a failure, as the other expectations assume three hours behind UTC.
    setTimeZone('America/Argentina/Buenos_Aires');
  }
});
