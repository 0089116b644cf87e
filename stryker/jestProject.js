// Jest as mutation testing runs it: one project of jest.config.js made the whole config, so that
// Stryker's jest runner can put its own test environment around the project's (it does so at the
// top level only) and learn which test reaches which mutant.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

module.exports = function jestProject(name) {
  // Read by jest/mutationAware.js, in this same process, for the environments a test file picks
  // with a docblock.
  process.env.BROKER_MUTATION_RUN = '1';
  const { projects } = require('../jest.config');
  const project = projects.find((candidate) => candidate.displayName.name === name);
  if (!project) throw new Error(`no jest project ${name}`);
  const environment = project.testEnvironment.replace('<rootDir>', ROOT);
  return { ...project, rootDir: ROOT, testEnvironment: environment };
};
