/*
 * Checks, on a clock moved by hand, that remembered sign-ins are recognised by network, expire,
 * and give way when full.
 */
import { KnownSignIns } from '../accounts/knownSignIns';

test('an e-mail is known on the networks it signed in from, for a while', () => {
  let now = 0;
  const known = new KnownSignIns(3, 1000, () => now);
  known.remember('Cliente@Demo.com.ar', '198.51.100.7');
  // Letter case is ignored, and addresses sharing 198.51.100 match.
  expect(known.knows('cliente@demo.com.ar', '198.51.100.200')).toBe(true);
  expect(known.knows('cliente@demo.com.ar', '198.51.101.7')).toBe(false);
  expect(known.knows('otro@demo.com.ar', '198.51.100.7')).toBe(false);
  // At exactly the 1000 given, the entry has already expired.
  now = 1000;
  expect(known.knows('cliente@demo.com.ar', '198.51.100.7')).toBe(false);
});

test('past its size the oldest give way', () => {
  const known = new KnownSignIns(2);
  for (const n of [1, 2, 3]) known.remember(`c${n}@demo.com.ar`, '198.51.100.7');
  expect([1, 2, 3].map((n) => known.knows(`c${n}@demo.com.ar`, '198.51.100.7'))).toEqual([
    false,
    true,
    true,
  ]);
});
