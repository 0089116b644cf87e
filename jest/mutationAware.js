// Under mutation testing (`npm run mutate`, whose jest config sets BROKER_MUTATION_RUN in the
// runner's process), a test environment reports to Stryker which test reached which mutant, so
// that each mutant runs only the tests that reach it. Elsewhere the environment is left as it is.
module.exports = function mutationAware(Environment) {
  if (!process.env.BROKER_MUTATION_RUN) return Environment;
  return require('@stryker-mutator/jest-runner').mixinJestEnvironment(Environment);
};
