import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Files worth compressing: text and fonts. Pictures are compressed already; maps are not sent. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type CompressedFile = { file: string; raw: number; br: number; gzip: number };

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `file.br` (brotli, best quality) and `file.gz` (gzip -9) beside every text file of a web
 * build, for the server to send to browsers that accept them; a copy that would not be clearly
 * smaller is not written (and an earlier one removed). Returns the sizes of what it compressed.
 */
export async function precompress(dir: string): Promise<CompressedFile[]> {
  const files = [...filesUnder(dir)].filter(
    (file) => COMPRESSIBLE.has(path.extname(file)) && fs.statSync(file).size >= MIN_BYTES,
  );
  return Promise.all(
    files.map(async (file) => {
      const raw = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: 9 }),
      ]);
      const sizes = { br: br.length, gzip: gz.length };
      for (const [suffix, body] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (body.length < raw.length * 0.9) await fs.promises.writeFile(`${file}${suffix}`, body);
        else await fs.promises.rm(`${file}${suffix}`, { force: true });
      }
      return { file: path.relative(dir, file), raw: raw.length, ...sizes };
    }),
  );
}
