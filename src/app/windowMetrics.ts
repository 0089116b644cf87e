// The safe-area metrics the app starts from on phones: the ones the native side measured before
// the JavaScript ran.
export { initialWindowMetrics } from 'react-native-safe-area-context';
