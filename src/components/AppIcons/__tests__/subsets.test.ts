/*
 * Checks each subset icon font against the full family it was cut from. Every family reads two
 * glyph maps and two fonts, then walks the kept names and compares code point, advance width and
 * bounding box glyph by glyph. The metrics of the font as a whole come last, since they decide how
 * a glyph sits in its line.
 */
import fs from 'node:fs';
import path from 'node:path';

// The subset fonts keep each glyph at the code point of the full family, so the glyph maps must
// agree with @expo/vector-icons' and every mapped code point must have an outline in the font.
type Box = { x1: number; y1: number; x2: number; y2: number };
type FontGlyph = { index: number; advanceWidth: number; getBoundingBox(): Box };
type ParsedFont = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(char: string): FontGlyph;
};
const { parse } = jest.requireActual<{ parse(bytes: ArrayBuffer): ParsedFont }>('opentype.js');

const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const here = path.join(__dirname, '..');

const readFont = (file: string) => {
  const bytes = fs.readFileSync(file);
  // A Node Buffer may be a window into a larger ArrayBuffer, so only the file's own range is
  // copied out for the parser.
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
};

test.each(['Ionicons', 'FontAwesome', 'MaterialIcons'])(
  '%s: the kept names, their code points and outlines match the full family',
  (family) => {
    const kept: Record<string, number> = JSON.parse(
      fs.readFileSync(path.join(here, `${family}.glyphs.json`), 'utf8'),
    );
    const full: Record<string, number> = JSON.parse(
      fs.readFileSync(path.join(vendor, `${family}.json`), 'utf8'),
    );
    const subset = readFont(path.join(here, `${family}.otf`));
    const source = readFont(path.join(vendor, '..', 'Fonts', `${family}.ttf`));
    expect(Object.keys(kept).length).toBeGreaterThan(0);
    for (const [name, code] of Object.entries(kept)) {
      // Comparing pairs puts the icon's name in the failure message; a name the full family lacks
      // yields undefined and fails.
      expect([name, code]).toEqual([name, full[name]]);
      const glyph = subset.charToGlyph(String.fromCodePoint(code));
      const original = source.charToGlyph(String.fromCodePoint(code));
      // Index 0 is the font's missing-glyph slot, which an unmapped character falls back to.
      expect(glyph.index).toBeGreaterThan(0);
      expect(glyph.advanceWidth).toBe(original.advanceWidth);
      const box = glyph.getBoundingBox();
      const originalBox = original.getBoundingBox();
      for (const side of ['x1', 'y1', 'x2', 'y2'] as const) {
        // Edges may differ by a fraction of a font unit: 0.4 passes, 1 fails.
        expect(Math.abs(box[side] - originalBox[side])).toBeLessThan(1);
      }
    }
    expect(subset.unitsPerEm).toBe(source.unitsPerEm);
    expect([subset.ascender, subset.descender]).toEqual([source.ascender, source.descender]);
  },
);
