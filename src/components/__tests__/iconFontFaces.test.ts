import { ICON_FONTS, iconFontFaceCss, iconFontFaceRule } from '../iconFontFaces';

describe('icon font rules', () => {
  it('declares each icon family once, as a plain identifier', () => {
    const css = iconFontFaceCss();
    const families = [...css.matchAll(/font-family:([^;]+);/g)].map((match) => match[1]);
    // Order matters: `ICON_FONTS` spreads the subset fonts before the custom one.
    expect(families).toEqual(['app-ionicons', 'app-materialicons', 'app-fontawesome', 'icomoon']);
    expect(Object.keys(ICON_FONTS)).toEqual(families);
    expect(css.match(/src:url\("[^"]+"\)/g)).toHaveLength(4);
    expect(css).not.toContain('font-display:auto');
  });

  // Both shapes return before `Asset.fromModule`; the quotes come from `JSON.stringify`.
  it.each([
    ['a given address', 'https://example.test/x.ttf', '"https://example.test/x.ttf"'],
    ['an asset record', { uri: '/assets/x.otf' }, '"/assets/x.otf"'],
  ])('takes the address of %s', (_, source, written) => {
    expect(iconFontFaceRule('icons', source)).toBe(
      `@font-face{font-family:icons;src:url(${written});font-display:block}`,
    );
  });

  // `9lives` fails on its first character, which must be a letter or underscore.
  it.each(['two words', '"quoted"', '9lives', ''])('refuses the family name %j', (family) => {
    expect(() => iconFontFaceRule(family, '/x.ttf')).toThrow('is not a CSS identifier');
  });
});
