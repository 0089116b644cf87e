// Builds the app's icon fonts: the few glyphs the app draws from Ionicons, FontAwesome and
// MaterialIcons, cut out of the fonts shipped with @expo/vector-icons (written by opentype.js
// as OpenType fonts with CFF outlines, hence .otf), each glyph at its
// original code point, with the glyph map of the kept names.
//
//   node scripts/build-icon-subsets.mjs
//
// Outputs (committed): src/components/AppIcons/<Family>.otf and <Family>.glyphs.json. To draw
// another glyph of one of these families, add its name below and run the script again.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { Font, Glyph, parse, Path } = require('opentype.js');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const outDir = join(root, 'src', 'components', 'AppIcons');

/** Family -> the names the app draws (sorted; the output follows this order). */
export const FAMILIES = {
  Ionicons: ['cloud-download', 'eye', 'eye-off', 'lock-closed', 'menu', 'person', 'power'],
  FontAwesome: ['file-pdf-o', 'phone', 'plus', 'remove', 'send-o', 'whatsapp'],
  MaterialIcons: ['add-a-photo', 'attachment', 'image'],
};

/** Fixed so that a rebuild gives the same bytes (2025-01-01T00:00:00Z). */
const FONT_TIMESTAMP = 1735689600;

function subset(family, names) {
  const glyphMap = require(join(vendor, 'glyphmaps', `${family}.json`));
  const source = parse(readFileSync(join(vendor, 'Fonts', `${family}.ttf`)).buffer);
  const kept = {};
  const glyphs = [
    new Glyph({
      name: '.notdef',
      unicode: undefined,
      advanceWidth: source.glyphs.get(0).advanceWidth,
      path: new Path(),
    }),
  ];
  for (const name of names) {
    const code = glyphMap[name];
    if (typeof code !== 'number') throw new Error(`${family} has no glyph "${name}"`);
    const glyph = source.charToGlyph(String.fromCodePoint(code));
    if (!glyph || glyph.index === 0) throw new Error(`${family}.ttf has no glyph at ${code}`);
    glyphs.push(
      new Glyph({
        name: name.replace(/[^A-Za-z0-9]/g, '_'),
        unicode: code,
        advanceWidth: glyph.advanceWidth,
        path: glyph.path,
      }),
    );
    kept[name] = code;
  }
  const font = new Font({
    familyName: source.names.fontFamily?.en ?? family,
    styleName: 'Regular',
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs,
    createdTimestamp: FONT_TIMESTAMP,
  });
  return { bytes: Buffer.from(atFixedTime(() => font.toArrayBuffer())), kept };
}

/** opentype.js stamps the font's modification date with the clock; this fixes the clock. */
function atFixedTime(write) {
  const RealDate = globalThis.Date;
  globalThis.Date = class extends RealDate {
    constructor(...args) {
      super(...(args.length ? args : [FONT_TIMESTAMP * 1000]));
    }
  };
  try {
    return write();
  } finally {
    globalThis.Date = RealDate;
  }
}

for (const [family, names] of Object.entries(FAMILIES)) {
  const { bytes, kept } = subset(family, names);
  writeFileSync(join(outDir, `${family}.otf`), bytes);
  writeFileSync(join(outDir, `${family}.glyphs.json`), `${JSON.stringify(kept, null, 2)}\n`);
  console.log(`${family}: ${Object.keys(kept).length} glyphs, ${bytes.length} bytes`);
}
