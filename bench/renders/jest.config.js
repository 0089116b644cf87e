// The reassure measurements: the app's iOS jest project, limited to bench/renders.
const path = require('node:path');
const root = path.resolve(__dirname, '..', '..');
const appConfig = require(path.join(root, 'jest.config.js'));

const ios = appConfig.projects[0];

module.exports = {
  ...ios,
  rootDir: root,
  displayName: 'renders',
  testMatch: ['<rootDir>/bench/renders/**/*.perf-test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
