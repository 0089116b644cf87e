import { listKey, shownText } from '../shownText';

// A JSON reply can hold values whose conversion to text throws: a list holding a record whose
// own member `toString` is null.
const unprintable = JSON.parse('[{"toString":null}]') as unknown;

test.each([
  ['a text', 'AB123CD', 'AB123CD'],
  ['a number', 42, '42'],
  ['NaN', Number.NaN, ''],
  ['null', null, ''],
  ['a record', { a: 1 }, ''],
  ['an unprintable list', unprintable, ''],
])('%s is shown as %p', (_case, value, expected) => {
  expect(shownText(value)).toBe(expected);
});

test('list keys are the id in decimal, or the row place when the id is unusable', () => {
  expect(listKey(7, 0)).toBe('7');
  expect(listKey('url_poliza', 3)).toBe('url_poliza');
  expect(listKey(unprintable, 5)).toBe('#5');
});
