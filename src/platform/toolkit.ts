// The app's entry into @rneui/themed (resolutions.config.js points the app's imports of the package
// here, on every platform). The package's own index loads every component of the toolkit,
// ratings, sliders, tab views, tooltips and speed dials among them, and so puts all of them in
// every bundle; this entry loads only what the app draws. The test beside it checks that every
// name the app imports from '@rneui/themed' is exported here.
export { default as Badge } from '@rneui/themed/dist/Badge';
export { default as Button } from '@rneui/themed/dist/Button';
export { default as Card } from '@rneui/themed/dist/Card';
export { default as Dialog } from '@rneui/themed/dist/Dialog';
export { default as Input } from '@rneui/themed/dist/Input';
export { default as Overlay } from '@rneui/themed/dist/Overlay';
export { default as Switch } from '@rneui/themed/dist/Switch';
export { default as Text } from '@rneui/themed/dist/Text';
export {
  createTheme,
  darkColors,
  lightColors,
  makeStyles,
  ThemeConsumer,
  ThemeContext,
  ThemeProvider,
  useTheme,
  useThemeMode,
  withTheme,
} from '@rneui/themed/dist/config';
