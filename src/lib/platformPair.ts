/**
 * A module with one file per platform (`name.ts` beside `name.web.ts`, or `name.tsx` beside
 * `name.ios.tsx`) has one contract, declared in `name.contract.ts` beside them:
 *
 *   import type * as plain from './name';
 *   import type * as web from './name.web';
 *   export type Name = { ... };
 *   export type NameSides = PlatformPair<Name, typeof plain, typeof web>;
 *
 * The type compiles only when each side exports every member of the contract, each assignable to
 * the contract's type, and nothing else. Importers are type-checked against the plain file
 * alone, so this is what keeps the other file in step with it.
 */
export type PlatformPair<
  Contract,
  Plain extends Contract & Only<Contract, Plain>,
  Other extends Contract & Only<Contract, Other>,
> = [Plain, Other];

/** No member beyond the contract's. */
type Only<Contract, Side> = { [Name in Exclude<keyof Side, keyof Contract>]: never };
