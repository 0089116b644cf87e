/*
 * Holds the bundled font file, its selection record and the list of names to one another. The font
 * is parsed once and shared by the tests, which only read it. A table of expected values drives
 * the check of each glyph, from its record through the font's character map to its outline, so
 * adding or moving an icon means changing the font, the record, the names and the table together.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { customIconNames } from '../glyphs';
import selection from '../selection.json';

// The few opentype.js members these checks read.
type ParsedGlyph = {
  name: string | null;
  unicode: number | undefined;
  advanceWidth: number;
  path: { commands: unknown[] };
};
type ParsedFont = {
  unitsPerEm: number;
  outlinesFormat: string;
  ascender: number;
  descender: number;
  names: { windows: { fontFamily: Record<string, string> } };
  charToGlyphIndex(char: string): number;
  glyphs: { get(index: number): ParsedGlyph };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype: { parse(buffer: ArrayBuffer): ParsedFont } = require('opentype.js');

function loadFont(): ParsedFont {
  const file = readFileSync(join(__dirname, '..', 'icomoon.ttf'));
  // Cuts the file's own bytes out of the Buffer's backing memory, which may be larger and start
  // elsewhere.
  return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
}

const font = loadFont();

// name, code point, order, id, iconIdx
const glyphTable: [string, number, number, number, number][] = [
  ['calculator', 0xe900, 2, 6, 0],
  ['chat', 0xe901, 3, 5, 1],
  ['contact', 0xe902, 4, 4, 2],
  ['contract', 0xe903, 5, 3, 3],
  ['crash', 0xe904, 6, 2, 4],
  ['mechanic', 0xe905, 7, 1, 5],
  ['sale', 0xe906, 8, 0, 6],
];

describe('icomoon.ttf and selection.json', () => {
  // The expected metrics follow from the em: 6.25 % of 1024 is 64 below the baseline, leaving 1024
  // - 64 = 960 above it.
  it('is a TrueType font of the family "icomoon" on a 1024 em', () => {
    expect(font.outlinesFormat).toBe('truetype');
    expect(font.unitsPerEm).toBe(1024);
    expect(font.names.windows.fontFamily.en).toBe('icomoon');
    // Baseline at 6.25 % of the em.
    expect([font.ascender, font.descender]).toEqual([960, -64]);
  });

  it('lists the seven names once each, in code point order', () => {
    const names = selection.icons.map((icon) => icon.properties.name);
    expect(names).toEqual([...customIconNames]);
    // A code point used twice would shrink the set below seven.
    expect(new Set(selection.icons.map((icon) => icon.properties.code)).size).toBe(7);
  });

  it.each(glyphTable)(
    'maps %s to a drawn glyph at its code point',
    (name, code, order, id, iconIdx) => {
      const entry = selection.icons.find((icon) => icon.properties.name === name);
      expect(entry).toBeDefined();
      // The assertion above has already thrown when the entry is missing; this return narrows the
      // type for the lines below.
      if (!entry) return;
      // Equality covers the whole object, so an extra property fails too. For 'chat' it expects
      // order 3, id 5 and code 0xe901.
      expect(entry.properties).toEqual({ order, id, name, prevSize: 32, code });
      expect(entry.iconIdx).toBe(iconIdx);
      // The stored index must also be the entry's real position in the array.
      expect(selection.icons.indexOf(entry)).toBe(iconIdx);

      const index = font.charToGlyphIndex(String.fromCodePoint(entry.properties.code));
      // Zero would mean that the font has no glyph for this character.
      expect(index).toBeGreaterThan(0);
      const glyph = font.glyphs.get(index);
      expect(glyph.name).toBe(name);
      expect(glyph.unicode).toBe(code);
      expect(glyph.advanceWidth).toBe(1024);
      expect(glyph.path.commands.length).toBeGreaterThan(0);
    },
  );

  it('describes each glyph as an IcoMoon entry of single-colour outlines', () => {
    for (const [iconIdx, entry] of selection.icons.entries()) {
      const { icon } = entry;
      expect(icon.paths.length).toBeGreaterThan(0);
      // Each path must open with an absolute move followed by a coordinate; an empty string or a
      // relative "m" fails.
      for (const d of icon.paths) expect(d).toMatch(/^M[\d.\s-]/);
      // One empty object per path, so two paths need [{}, {}]: no path has a fill of its own.
      expect(icon.attrs).toEqual(icon.paths.map(() => ({})));
      expect(entry.attrs).toEqual(icon.paths.map(() => ({})));
      expect(icon).toMatchObject({
        isMulticolor: false,
        isMulticolor2: false,
        grid: 0,
        tags: [entry.properties.name],
      });
      expect(entry).toMatchObject({ setIdx: 0, setId: 2, iconIdx });
    }
  });

  it('carries the record header and the generation settings', () => {
    expect(selection.IcoMoonType).toBe('selection');
    expect(selection.height).toBe(1024);
    expect(selection.metadata).toEqual({ name: 'icomoon' });
    expect(selection.preferences).toEqual({
      showGlyphs: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: 'icomoon' },
        metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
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
    });
  });
});
