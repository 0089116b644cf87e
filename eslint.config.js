const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.e2e-build*/*',
      'test-results/*',
      'playwright-report/*',
      '.data/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    // Tests and their setup: jest's globals, and probes that hand hook values out of a render.
    files: ['jest/**', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
      // waitFor retries its check every few milliseconds, and each failed expect prints what it
      // received: a rendered element (with its whole tree) or a list of them took seconds of CPU
      // per test. Inside waitFor, absence is asserted with not.toBeOnTheScreen(), counts as numbers.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeUndefined|toBeFalsy)$/][callee.object.arguments.0.callee.property.name=/^(UNSAFE_)?query/]",
          message: 'Inside waitFor, use expect(query...).not.toBeOnTheScreen().',
        },
        {
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name='toHaveLength'][callee.object.arguments.0.callee.property.name=/^(UNSAFE_)?(query|get|find)All/]",
          message: 'Inside waitFor, compare the number of elements: expect(list.length).toBe(n).',
        },
      ],
    },
  },
  {
    // Layers: the shell (src/app) composes screens; screens use state, routes, api, components and
    // lib; state and routes sit below every screen and never reach up into them or the shell.
    // Components (the UI kit, theme included), api and lib sit below state: they take what they
    // show as props and never read the app's state themselves.
    // Tests may render the whole app around what they test.
    files: ['src/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/state', from: ['./src/app', './src/screens'] },
            { target: './src/navigation', from: ['./src/app', './src/screens', './src/state'] },
            { target: './src/screens', from: './src/app' },
            {
              target: ['./src/api', './src/lib', './src/components'],
              from: ['./src/app', './src/screens', './src/state'],
            },
          ],
        },
      ],
    },
  },
  {
    // A platform pair's contract imports both of its files; the linter resolves both names to the
    // same file (it prefers the platform extensions), tsc to the two.
    files: ['src/**/*.contract.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'stryker/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
]);
