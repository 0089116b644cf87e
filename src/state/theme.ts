import { createTheme } from '@rneui/themed';

declare module '@rneui/themed' {
  export interface Colors {
    headersText: string;
    primaryLight: string;
    secondaryLight: string;
  }
}

export const ThemePalette = {
  primary: '#6369C9',
  secondary: '#FFBB99',
  headersText: '#FFF',
  primaryLight: '#dfe1f4',
  secondaryLight: '#fff1ea',
} as const;

// The toolkit's own greys (grey1 darkest) are kept as they are.
export const theme = createTheme({
  lightColors: { ...ThemePalette },
  mode: 'light',
});
