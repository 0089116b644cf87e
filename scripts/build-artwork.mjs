// Renders every SVG under assets/src/ to a PNG of the same name in assets/,
// at the SVG's own width and height, keeping transparency.
//
//   node scripts/build-artwork.mjs
//
// Uses the system chromium (CHROMIUM_PATH, or `chromium` on PATH) through
// playwright-core; no browser is downloaded.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets');

/**
 * An explicit CHROMIUM_PATH wins and is returned unchecked. Otherwise `which` prints the path with
 * a trailing newline, which trim removes, and its non-zero exit makes execFileSync throw, which
 * leads to the install hint.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  }
}

/**
 * Only the first opening <svg> tag is searched, so sizes on inner shapes don't count. Digits must
 * fill the quotes: width="512" gives 512, while "512px" or "51.2" throws.
 */
function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const width = tag && tag[0].match(/\bwidth="(\d+)"/);
  const height = tag && tag[0].match(/\bheight="(\d+)"/);
  if (!width || !height)
    throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width: Number(width[1]), height: Number(height[1]) };
}

const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--font-render-hinting=none', '--disable-lcd-text', '--force-color-profile=srgb'],
});
try {
  for (const file of files) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    const { width, height } = svgSize(svg, file);
    // At scale factor 1 a CSS pixel is one PNG pixel, so a 512x256 SVG yields a 512x256 image.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    // Zero margins put the drawing at 0,0, where the clip below starts.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    // omitBackground drops the browser's default white page, which would otherwise fill the
    // transparent areas.
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
      animations: 'disabled',
    });
    await page.close();
    const out = join(outDir, `${basename(file, '.svg')}.png`);
    writeFileSync(out, png);
    console.log(`${file} -> assets/${basename(out)} (${width}x${height})`);
  }
} finally {
  // Runs even when an SVG is rejected midway; PNGs already written stay.
  await browser.close();
}
