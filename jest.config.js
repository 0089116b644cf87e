const { getIOSPreset, getAndroidPreset } = require('jest-expo/config');

// Packages shipped as untranspiled ES modules that jest must run through babel.
const transformedPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  '@rneui',
  'react-native-root-toast',
  'react-native-root-siblings',
  'react-native-modal-datetime-picker',
  'react-native-modal',
  'react-native-animatable',
  'react-native-ratings',
  'react-native-size-matters',
  'react-native-keyboard-controller',
];

const appOptions = {
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformedPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/.e2e-build'],
};

function platformProject(preset) {
  const { watchPlugins: _unused, ...rest } = preset;
  return { ...rest, ...appOptions };
}

module.exports = {
  projects: [
    platformProject(getIOSPreset()),
    platformProject(getAndroidPreset()),
    {
      displayName: { name: 'server', color: 'green' },
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
