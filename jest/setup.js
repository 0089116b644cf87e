/* eslint-env jest */
// Native boundaries the app's modules touch on import.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  const Picker = (props) => require('react').createElement(View, { ...props, testID: 'native-datetimepicker' });
  return { __esModule: true, default: Picker, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});
jest.mock('expo-notifications', () => require('./mocks/expo-notifications'));
jest.mock('expo-secure-store', () => require('./mocks/expo-secure-store'));
