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
  // Yoga, the phones' layout engine, for the tests that lay screens out at a given size.
  'yoga-layout',
  // ES-module-only dependency of the reference server, which some app tests start in-process.
  'content-disposition',
];

const appOptions = {
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformedPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The root __tests__ folder holds the build-configuration tests, which run once, in their own
  // project: they spawn the platform tooling and do not change with the platform preset.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/server/',
    '/e2e/',
    '/bench/',
    '/.e2e-build',
    '<rootDir>/.stryker-tmp/',
    '<rootDir>/__tests__/',
  ],
  // Mutation testing's copies of the project (npm run mutate) are no part of it.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  // On a phone, axios goes through the platform's networking; under jest that platform is Node,
  // so the client uses axios' Node build and really talks to loopback servers.
  moduleNameMapper: {
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};

// A test runs under both native presets only where the platform changes what it exercises (a
// platform file, a branch on the platform in the app or in a package's JavaScript, a native
// module's behaviour): such a test is named `*.native.test.ts(x)`. Every other test runs once, in
// the iOS project; `*.android.test.ts(x)` runs in the Android project alone.
const bothPlatforms = '**/__tests__/**/*.native.test.[jt]s?(x)';
const platformTests = {
  iOS: { testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'], ignore: ['\\.android\\.test\\.'] },
  Android: { testMatch: [bothPlatforms, '**/__tests__/**/*.android.test.[jt]s?(x)'], ignore: [] },
};

function platformProject(preset) {
  const { watchPlugins: _unused, ...rest } = preset;
  const tests = platformTests[rest.displayName.name];
  return {
    ...rest,
    ...appOptions,
    testMatch: tests.testMatch,
    testPathIgnorePatterns: [...appOptions.testPathIgnorePatterns, ...tests.ignore],
    testEnvironment: '<rootDir>/jest/appEnvironment.js',
    moduleNameMapper: { ...(rest.moduleNameMapper ?? {}), ...appOptions.moduleNameMapper },
    setupFiles: [...(rest.setupFiles ?? []), '<rootDir>/jest/setup.js'],
    setupFilesAfterEnv: [...(rest.setupFilesAfterEnv ?? []), '<rootDir>/jest/setupAfterEnv.js'],
  };
}

module.exports = {
  // At most five workers, fewer on a small machine: each worker loads React Native, the app and
  // the reference server once for itself before its files reuse them, and more workers than that
  // mostly contend (measured: six saved a second or two of wall time for a tenth more CPU time,
  // four took a third longer for a little less).
  maxWorkers: Math.max(2, Math.min(5, require('node:os').availableParallelism() - 2)),
  projects: [
    platformProject(getIOSPreset()),
    platformProject(getAndroidPreset()),
    {
      displayName: { name: 'server', color: 'green' },
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition)/)'],
    },
    {
      // The native build configuration, as the platform tooling resolves it.
      displayName: { name: 'config', color: 'yellow' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/__tests__/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
