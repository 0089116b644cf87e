import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Files the bundler names after their content (`index-<md5>.js`, `logo.<md5>.png`,
 * `close-icon.<md5>@2x.png`): a new build gives changed content a new name, so they are cached
 * for good.
 */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The compressed siblings a build writes next to a file, as `@fastify/static` looks for them. */
const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control of a file of the web build: hashed files for a year, the rest revalidated. */
export function cacheControlOf(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Compressed copies that do not hold their file's content (a file changed after the build
 * compressed it) would send the old content to every browser that asks for it compressed: the
 * build is refused instead, naming the file. The content is compared, not the files' times,
 * which a copy of the folder need not keep in order.
 */
export function checkCompressedCopies(root: string): void {
  for (const file of filesUnder(root)) {
    const suffix = COMPRESSED_SUFFIXES.find((s) => file.endsWith(s));
    if (!suffix) continue;
    const original = file.slice(0, -suffix.length);
    // A copy alone would be sent to the browsers that accept it, and nothing to the others.
    if (!fs.existsSync(original)) {
      throw new Error(
        `STATIC_DIR ${root}: ${path.relative(root, file)} has no ${path.relative(root, original)} beside it; ` +
          'build the web app again (npm run build:web), or remove the copy',
      );
    }
    const packed = fs.readFileSync(file);
    let content: Buffer | null;
    try {
      content = suffix === '.br' ? zlib.brotliDecompressSync(packed) : zlib.gunzipSync(packed);
    } catch {
      content = null;
    }
    if (!content || !content.equals(fs.readFileSync(original))) {
      throw new Error(
        `STATIC_DIR ${root}: ${path.relative(root, file)} does not hold the content of ${path.relative(root, original)}; ` +
          'build the web app again (npm run build:web) to write its compressed copies',
      );
    }
  }
}

/**
 * Whether a path names a file under one of the build's own folders (`/_expo/…`, `/assets/…`):
 * its last segment has an extension. Such a path that no file answers is missing, as on any
 * static host, rather than one of the app's own paths, which answer with the page.
 */
export function buildFileMatcher(root: string): (url: string) => boolean {
  const folders = root
    ? fs
        .readdirSync(root, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
    : [];
  return (url) => {
    const p = url.split('?')[0];
    const [first, ...rest] = p.split('/').slice(1);
    const last = rest.at(-1) ?? '';
    return rest.length > 0 && folders.includes(first) && /.\.[A-Za-z0-9]+$/.test(last);
  };
}

/**
 * Serves a web build: the brotli or gzip copy the build wrote beside a file when the browser
 * accepts it (`Vary: Accept-Encoding`), hashed files cached for a year, everything else (the
 * pages among them) revalidated on every use. `reply.sendFile` (the app's own paths, which answer
 * with index.html) goes the same way.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    dotfiles: 'deny',
    index: ['index.html'],
    preCompressed: true,
    // The header is set below, from the file's name.
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', cacheControlOf(file));
    },
  });
}
