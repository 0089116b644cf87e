/*
 * Checks that the megabyte text, the upload limit and the notice agree on one rounding.
 */
import { isBelowPhotoLimit, roundedMegabytes, sizeNotice } from '../photoSize';

// 1,043,333 bytes is just under 0.995 MB and shows 0.99; one byte more shows 1.00 and is refused,
// though still under 1,048,576.
test.each([
  [0, '0.00', true],
  [131072, '0.13', true], // exactly 0.125 MB: halves go up
  [5242, '0.00', true],
  [5243, '0.01', true],
  [1038090, '0.99', true],
  [1043333, '0.99', true],
  [1043334, '1.00', false],
  [1048575, '1.00', false],
  [1048576, '1.00', false],
  [2464153, '2.35', false],
  [10 * 1048576, '10.00', false],
])('%i bytes -> %sMB, below the limit: %s', (bytes, text, below) => {
  expect(roundedMegabytes(bytes)).toBe(text);
  expect(isBelowPhotoLimit(bytes)).toBe(below);
});

test('the size notice carries the rounded size', () => {
  expect(sizeNotice(2464153)).toBe(
    'Las imagenes deben pesar menos de 1MB, la seleccionada pesa 2.35MB',
  );
});
