// Builds the app's own glyph font and its IcoMoon selection record.
//
//   node scripts/build-font.mjs            # scripts/glyphs/*.svg -> icomoon.ttf + selection.json
//   node scripts/build-font.mjs --import   # first refresh scripts/glyphs/*.svg from @mdi/svg
//
// Sources: one SVG per glyph in scripts/glyphs/, drawn on a 1024 x 1024 square
// (y down), one <path> per shape. `--import` regenerates them from the Material
// Design Icons outlines named in GLYPHS below (24 x 24 grid, scaled to 1024 and
// split into shapes: an outline together with the holes cut into it).
//
// Outputs (committed): src/components/CustomIcons/icomoon.ttf and
// src/components/CustomIcons/selection.json. The build is reproducible: the
// font's created/modified dates are fixed and nothing depends on the clock,
// the file order or the locale.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import SVGIcons2SVGFontStream from 'svgicons2svgfont';
import { SVGPathData } from 'svg-pathdata';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const glyphDir = join(root, 'scripts', 'glyphs');
const outDir = join(root, 'src', 'components', 'CustomIcons');
const mdiDir = join(root, 'node_modules', '@mdi', 'svg', 'svg');

const FONT_FAMILY = 'icomoon';
const EM = 1024;
// Baseline at 6.25 % of the em from the bottom, as in the record's metrics.
const BASELINE_PERCENT = 6.25;
const DESCENT = (EM * BASELINE_PERCENT) / 100;
// 2025-01-01T00:00:00Z: fixed so that rebuilding gives the same bytes.
const FONT_TIMESTAMP = 1735689600;

// In code point order. `mdi` is the source outline used by --import.
const GLYPHS = [
  { name: 'calculator', code: 0xe900, order: 2, id: 6, mdi: 'calculator' },
  { name: 'chat', code: 0xe901, order: 3, id: 5, mdi: 'chat-processing-outline' },
  { name: 'contact', code: 0xe902, order: 4, id: 4, mdi: 'card-account-phone' },
  { name: 'contract', code: 0xe903, order: 5, id: 3, mdi: 'file-sign' },
  { name: 'crash', code: 0xe904, order: 6, id: 2, mdi: 'car-emergency' },
  { name: 'mechanic', code: 0xe905, order: 7, id: 1, mdi: 'car-wrench' },
  { name: 'sale', code: 0xe906, order: 8, id: 0, mdi: 'sale' },
];

const ROUND = 1000; // three decimals in the stored outlines

// ---------------------------------------------------------------------------
// Import from @mdi/svg

function subpaths(d) {
  const commands = new SVGPathData(d).toAbs().commands;
  const parts = [];
  for (const command of commands) {
    if (command.type === SVGPathData.MOVE_TO || parts.length === 0) parts.push([]);
    parts[parts.length - 1].push(command);
  }
  return parts;
}

// The contour as a polygon: curves flattened to a few points each, enough to
// tell which outline a contour sits inside.
function polygon(commands) {
  const flat = new SVGPathData(commands).normalizeHVZ(false).normalizeST().qtToC().aToC().commands;
  const points = [];
  let x = 0;
  let y = 0;
  for (const c of flat) {
    if (c.type === SVGPathData.CURVE_TO) {
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        points.push([
          u * u * u * x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        ]);
      }
    } else if (c.type !== SVGPathData.CLOSE_PATH) {
      points.push([c.x, c.y]);
    }
    if (c.type !== SVGPathData.CLOSE_PATH) {
      x = c.x;
      y = c.y;
    }
  }
  return points;
}

function pointInPolygon([px, py], points) {
  let odd = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

// `a` lies inside `b` when most of its points do (contours may touch).
function inside(a, b) {
  if (a === b) return false;
  const hits = a.points.filter((p) => pointInPolygon(p, b.points)).length;
  return hits > a.points.length / 2;
}

function polygonArea(points) {
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    sum += points[j][0] * points[i][1] - points[i][0] * points[j][1];
  }
  return Math.abs(sum / 2);
}

// Groups the contours of one compound path into shapes: a contour nested an
// even number of times starts a shape, one nested an odd number of times is a
// hole of the smallest shape around it.
function shapes(d) {
  const contours = subpaths(d).map((commands) => {
    const points = polygon(commands);
    return { commands, points, area: polygonArea(points) };
  });
  for (const c of contours) {
    const around = contours.filter((o) => inside(c, o));
    c.depth = around.length;
    c.parent = around.sort((a, b) => a.area - b.area)[0];
  }
  const groups = new Map();
  for (const c of contours) {
    const owner = c.depth % 2 === 0 ? c : c.parent;
    if (!groups.has(owner)) groups.set(owner, []);
    groups.get(owner).push(c);
  }
  return [...groups.values()].map((members) =>
    new SVGPathData(members.flatMap((m) => m.commands))
      .scale(EM / 24, EM / 24)
      .round(ROUND)
      .encode(),
  );
}

function importFromMdi() {
  mkdirSync(glyphDir, { recursive: true });
  for (const glyph of GLYPHS) {
    const source = readFileSync(join(mdiDir, `${glyph.mdi}.svg`), 'utf8');
    const d = [...source.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
    const paths = shapes(d);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}">\n` +
      `  <!-- "${glyph.name}": outline of Material Design Icons "${glyph.mdi}" (Pictogrammers, Apache-2.0), scaled to ${EM}. -->\n` +
      paths.map((p) => `  <path d="${p}"/>\n`).join('') +
      `</svg>\n`;
    writeFileSync(join(glyphDir, `${glyph.name}.svg`), svg);
    console.log(
      `scripts/glyphs/${glyph.name}.svg <- @mdi/svg ${glyph.mdi} (${paths.length} shapes)`,
    );
  }
}

// ---------------------------------------------------------------------------
// Build

function readGlyphPaths(name) {
  const svg = readFileSync(join(glyphDir, `${name}.svg`), 'utf8');
  const viewBox = svg.match(/viewBox="([^"]+)"/);
  if (
    !viewBox ||
    viewBox[1]
      .trim()
      .split(/[\s,]+/)
      .join(' ') !== `0 0 ${EM} ${EM}`
  ) {
    throw new Error(`scripts/glyphs/${name}.svg must use viewBox="0 0 ${EM} ${EM}"`);
  }
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`scripts/glyphs/${name}.svg has no <path>`);
  return { svg, paths };
}

function selectionRecord(glyphs) {
  return {
    IcoMoonType: 'selection',
    icons: glyphs.map((glyph, iconIdx) => ({
      icon: {
        paths: glyph.paths,
        attrs: glyph.paths.map(() => ({})),
        isMulticolor: false,
        isMulticolor2: false,
        grid: 0,
        tags: [glyph.name],
      },
      attrs: glyph.paths.map(() => ({})),
      properties: {
        order: glyph.order,
        id: glyph.id,
        name: glyph.name,
        prevSize: 32,
        code: glyph.code,
      },
      setIdx: 0,
      setId: 2,
      iconIdx,
    })),
    height: EM,
    metadata: { name: FONT_FAMILY },
    preferences: {
      showGlyphs: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: FONT_FAMILY },
        metrics: { emSize: EM, baseline: BASELINE_PERCENT, whitespace: 50 },
        embed: false,
      },
      imagePref: {
        prefix: 'icon-',
        png: true,
        useClassSelector: true,
        color: 0,
        bgColor: 16777215,
        classSelector: '.icon',
      },
      historySize: 50,
      showCodes: true,
      gridSize: 16,
    },
  };
}

function svgFont(glyphs) {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontId: FONT_FAMILY,
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      round: ROUND,
      log: () => {},
    });
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    for (const glyph of glyphs) {
      const source = Readable.from([glyph.svg]);
      source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] };
      stream.write(source);
    }
    stream.end();
  });
}

async function build() {
  const glyphs = GLYPHS.map((g) => ({ ...g, ...readGlyphPaths(g.name) }));
  const names = new Set(glyphs.map((g) => g.name));
  const codes = new Set(glyphs.map((g) => g.code));
  if (names.size !== glyphs.length || codes.size !== glyphs.length) {
    throw new Error('glyph names and code points must be unique');
  }

  const font = await svgFont(glyphs);
  const ttf = svg2ttf(font, {
    ts: FONT_TIMESTAMP,
    version: 'Version 1.0',
    familyname: FONT_FAMILY,
    fullname: FONT_FAMILY,
    description: 'Mi Broker app glyphs',
    copyright: 'Glyph outlines from Material Design Icons (Pictogrammers), Apache-2.0',
    url: 'https://pictogrammers.com/library/mdi/',
  });

  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'icomoon.ttf'), Buffer.from(ttf.buffer));
  writeFileSync(
    join(outDir, 'selection.json'),
    `${JSON.stringify(selectionRecord(glyphs), null, 2)}\n`,
  );
  for (const g of glyphs) {
    console.log(`U+${g.code.toString(16).toUpperCase()} ${g.name} (${g.paths.length} paths)`);
  }
  console.log('wrote src/components/CustomIcons/icomoon.ttf and selection.json');
}

if (process.argv.includes('--import')) importFromMdi();
await build();
