import { GROUPS } from './groups.mjs';
import { mutationRun } from './shared.mjs';

// One group's run (stryker/run.mjs names it): `MUTATION_GROUP=api npx stryker run stryker/config.mjs`.
const name = process.env.MUTATION_GROUP ?? '';
const group = GROUPS[name];
if (!group) throw new Error(`MUTATION_GROUP must be one of ${Object.keys(GROUPS).join(', ')}`);

export default mutationRun({ name, ...group });
