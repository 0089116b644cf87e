// What both mutation runs share (npm run mutate: the app's code, then the server's).

/** Left out of Stryker's copy of the project: builds, local data, reports. */
const ignorePatterns = [
  '.data',
  '.e2e-build*',
  '.expo',
  'android',
  'coverage',
  'dist',
  'ios',
  'playwright-report',
  'test-results',
  'web-build',
];

/**
 * @param {'app' | 'server'} part
 * @param {string[]} mutate the files whose mutants are made
 * @returns {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export function mutationRun(part, mutate) {
  return {
    mutate,
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: `stryker/jest.${part}.config.js`,
      // Each mutant runs the test files that import its file, and of those only the tests that
      // reached the mutant in the first run.
      enableFindRelatedTests: true,
    },
    coverageAnalysis: 'perTest',
    // The machine is shared: four test processes at a time.
    concurrency: 4,
    // The first, unmutated run of every related test file, in one process.
    dryRunTimeoutMinutes: 20,
    timeoutMS: 10_000,
    ignorePatterns,
    incremental: true,
    incrementalFile: `reports/mutation/${part}.incremental.json`,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `reports/mutation/${part}.html` },
    jsonReporter: { fileName: `reports/mutation/${part}.json` },
    clearTextReporter: { allowColor: false, reportScoreTable: true, reportMutants: false },
    tempDirName: `.stryker-tmp/${part}`,
    cleanTempDir: 'always',
  };
}
