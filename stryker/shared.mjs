// What every mutation run shares. Each group of modules is judged by the tests that are about it
// (its own tests, and the flows built on it): a mutant runs, of those files, the ones that import
// its module, and of their tests only those that reached the mutant in the first, unmutated run.
// The modules that everything stands on (the HTTP client, the session store) are reached by
// nearly every test of the app; judged by all of them, one mutant took a minute.

/** Left out of Stryker's copy of the project: builds, local data, reports, other groups' copies. */
const ignorePatterns = [
  '.data',
  '.stryker-tmp',
  'reports',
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
 * @param {object} group
 * @param {string} group.name names the reports and the incremental file
 * @param {'app' | 'server'} group.project the jest project of its tests
 * @param {string[]} group.mutate the files whose mutants are made
 * @param {string[]} group.tests the test files that judge them (globs from the project's root)
 * @returns {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export function mutationRun({ name, project, mutate, tests }) {
  return {
    mutate,
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: `stryker/jest.${project}.config.js`,
      config: { testMatch: tests.map((glob) => `<rootDir>/${glob}`) },
      enableFindRelatedTests: true,
    },
    coverageAnalysis: 'perTest',
    // The machine is shared: four test processes at a time.
    concurrency: 4,
    // The first, unmutated run of every related test file, in one process.
    dryRunTimeoutMinutes: 20,
    ignorePatterns,
    incremental: true,
    incrementalFile: `reports/mutation/${name}.incremental.json`,
    reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    clearTextReporter: { allowColor: false, reportScoreTable: true, reportMutants: true },
    tempDirName: `.stryker-tmp/${name}`,
    cleanTempDir: 'always',
  };
}
