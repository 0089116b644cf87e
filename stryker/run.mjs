// npm run mutate [-- group ... --force]: the mutation runs of the named groups (all by default), one
// after another, each reusing what its last run found for the code and tests that did not change.
import { spawnSync } from 'node:child_process';

import { GROUPS } from './groups.mjs';

const args = process.argv.slice(2);
// Options (`--force`: every mutant again, ignoring the last run) go to each Stryker run.
const options = args.filter((arg) => arg.startsWith('--'));
const names = args.filter((arg) => !arg.startsWith('--'));
const unknown = names.filter((name) => !(name in GROUPS));
if (unknown.length > 0) {
  console.error(`No such group: ${unknown.join(', ')} (groups: ${Object.keys(GROUPS).join(', ')})`);
  process.exit(2);
}
let failed = false;
for (const name of names.length > 0 ? names : Object.keys(GROUPS)) {
  console.log(`\n=== mutation testing: ${name} ===`);
  const run = spawnSync('npx', ['stryker', 'run', 'stryker/config.mjs', ...options], {
    stdio: 'inherit',
    env: { ...process.env, MUTATION_GROUP: name },
  });
  if (run.status !== 0) failed = true;
}
console.log(
  '\nReports: reports/mutation/<group>.html (and .json); docs/testing.md tells how to read them.',
);
process.exit(failed ? 1 : 0);
