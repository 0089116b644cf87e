import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// A module with a file per platform keeps both in step through its contract (`name.contract.ts`,
// see src/lib/platformPair.ts): tsc checks a pair only when that file exists.

const src = path.resolve(__dirname, '..', 'src');
const PLATFORM_FILE = /^(.+)\.(web|ios|android|native)\.tsx?$/;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : files(full);
    return [full];
  });
}

test('every module with a file per platform has its contract', () => {
  const pairs = files(src).flatMap((file) => {
    const match = PLATFORM_FILE.exec(path.basename(file));
    if (!match) return [];
    const base = path.join(path.dirname(file), match[1]);
    const hasPlainSide = ['.ts', '.tsx'].some((ext) => existsSync(base + ext));
    return hasPlainSide ? [path.relative(src, base)] : [];
  });
  expect(pairs.length).toBeGreaterThan(0);
  const missing = [...new Set(pairs)].filter(
    (base) => !existsSync(path.join(src, `${base}.contract.ts`)),
  );
  expect(missing).toEqual([]);
});
