// The app's subset icon fonts (scripts/build-icon-subsets.mjs) under the family names they are
// drawn with. Every family name is a plain CSS identifier (see src/components/iconFontFaces.ts).
export const appIconFonts = {
  'app-ionicons': require('./Ionicons.otf'),
  'app-materialicons': require('./MaterialIcons.otf'),
  'app-fontawesome': require('./FontAwesome.otf'),
} as const;
