import fs from 'node:fs';
import zlib from 'node:zlib';
// source-map-explorer ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const explore = require('source-map-explorer').explore as (
  bundles: { code: string; map: string }[],
  options: Record<string, unknown>,
) => Promise<{ bundles: { files: Record<string, { size: number }>; totalBytes: number }[] }>;

export type Sizes = { raw: number; gzip: number };

/**
 * The bytes the server sends for the files to a browser that accepts brotli, or gzip: the
 * compressed copies the build wrote beside them (the file itself where it wrote none).
 */
export function sentSizesOf(files: string[]): { br: number; gzip: number } {
  const sent = (file: string, suffix: string) =>
    fs.statSync(fs.existsSync(`${file}${suffix}`) ? `${file}${suffix}` : file).size;
  return {
    br: files.reduce((sum, file) => sum + sent(file, '.br'), 0),
    gzip: files.reduce((sum, file) => sum + sent(file, '.gz'), 0),
  };
}

export function sizesOf(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export type PackageShare = { name: string; bytes: number };

/** Where a source file's bytes go: its package under node_modules, or the app's own code. */
function ownerOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  if (source.startsWith('[')) return source;
  return source.includes('/src/') || source.startsWith('src/') ? 'app (src/)' : source;
}

/** The largest packages of a bundle's files together, from their source maps. */
export async function largestPackages(files: string[], count = 10): Promise<PackageShare[]> {
  const result = await explore(
    files.map((file) => ({ code: file, map: `${file}.map` })),
    { output: { format: 'json' }, noBorderChecks: true },
  );
  const totals = new Map<string, number>();
  for (const file of result.bundles.flatMap((b) => Object.entries(b.files))) {
    const owner = ownerOf(file[0]);
    totals.set(owner, (totals.get(owner) ?? 0) + file[1].size);
  }
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
