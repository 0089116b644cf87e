// Names of the glyphs in icomoon.ttf, in code point order (U+E900 onwards).
// selection.json carries the same names with their code points.
export const customIconNames = [
  'calculator',
  'chat',
  'contact',
  'contract',
  'crash',
  'mechanic',
  'sale',
] as const;

export type CustomIconName = (typeof customIconNames)[number];

export const CUSTOM_ICON_FAMILY = 'icomoon';
