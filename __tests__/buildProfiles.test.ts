/*
 * Checks which combinations of build profile and settings app.config.ts accepts, and what its
 * message names when it refuses one. CASES lists the combinations; beforeAll sends them as
 * environments to resolveConfigs.js in a single child process and files the answers in a map. The
 * tests look their answer up with resolveConfig, so a combination has to be in CASES before a test
 * can use it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import defaults from '../src/api/defaultSettings.json';

// Every build profile of eas.json, with the app config as the build service resolves it: the
// profile's own environment, and EAS_BUILD_PROFILE naming it.

type Profile = { developmentClient?: boolean; environment?: string; env?: Record<string, string> };
const root = path.resolve(__dirname, '..');
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/**
 * app.config.ts passes the path on without opening it, so no such file has to exist.
 */
const PUSH = {
  EXPO_PUBLIC_EAS_PROJECT_ID: '0f6c1b7e-3c1a-4f55-9d0e-7a2b9c4d5e6f',
  GOOGLE_SERVICES_JSON: '/tmp/eas-file-env/google-services.json',
};
/**
 * GOOGLE_SERVICES_JSON is left out on purpose: the ios platform lifts that requirement.
 */
const IOS_WITH_ID = {
  EAS_BUILD_PLATFORM: 'ios',
  EXPO_PUBLIC_EAS_PROJECT_ID: PUSH.EXPO_PUBLIC_EAS_PROJECT_ID,
};
// The broker's own server and key.
const SERVER = {
  EXPO_PUBLIC_URL: 'https://api.broker.example',
  EXPO_PUBLIC_APIKEY: '8d3f6a1e-2b4c-4d5e-9f60-7a8b9c0d1e2f',
};
// The reference server's default key, which the app uses when given none.
const REFERENCE_KEY = defaults.APIKEY;

/**
 * Mirrors what resolveConfigs.js prints; `message` is the text of the error thrown while the
 * config was read. The tests check `ok` with expect, which does not narrow the type, and therefore
 * cast afterwards.
 */
type Resolved = { ok: true; config: Record<string, any> } | { ok: false; message: string };
type Extra = Record<string, string>;

const releaseProfiles = Object.keys(eas.build).filter((name) => name !== 'development');

/** Every profile and extra setting the tests below resolve, in one process. */
/** The server settings a release build is refused for, and the settings its message names. */
const SERVER_FAULTS: [what: string, extra: Extra, named: string[]][] = [
  ['none', {}, ['EXPO_PUBLIC_URL', 'EXPO_PUBLIC_APIKEY']],
  ['no address', { EXPO_PUBLIC_APIKEY: SERVER.EXPO_PUBLIC_APIKEY }, ['EXPO_PUBLIC_URL']],
  ['no key', { EXPO_PUBLIC_URL: SERVER.EXPO_PUBLIC_URL }, ['EXPO_PUBLIC_APIKEY']],
  [
    'a plain http address',
    { ...SERVER, EXPO_PUBLIC_URL: 'http://api.broker.example' },
    ['EXPO_PUBLIC_URL as an https:// address'],
  ],
  [
    'the local development server',
    { ...SERVER, EXPO_PUBLIC_URL: 'http://localhost:8080' },
    ['EXPO_PUBLIC_URL as an https:// address'],
  ],
  [
    "the reference server's key",
    { ...SERVER, EXPO_PUBLIC_APIKEY: REFERENCE_KEY },
    ["EXPO_PUBLIC_APIKEY as the broker's own key"],
  ],
  [
    'an address ending with a slash',
    { ...SERVER, EXPO_PUBLIC_URL: 'https://api.broker.example/' },
    ['EXPO_PUBLIC_URL without a trailing slash'],
  ],
  [
    'a key in capitals',
    { ...SERVER, EXPO_PUBLIC_APIKEY: SERVER.EXPO_PUBLIC_APIKEY.toUpperCase() },
    ['EXPO_PUBLIC_APIKEY as a lower-case UUID'],
  ],
];

/**
 * A release profile adds 13 cases: five written out and one for each of the eight SERVER_FAULTS.
 * With preview and production that makes 1 + 2 × 13 = 27. The faults are combined with PUSH so
 * that the server settings are the only reason for refusal.
 */
const CASES: [profile: string, extra: Extra][] = [
  ['development', {}],
  ...releaseProfiles.flatMap((profile): [string, Extra][] => [
    [profile, SERVER],
    [profile, { ...SERVER, ...IOS_WITH_ID }],
    [profile, { ...SERVER, EAS_BUILD_PLATFORM: 'ios' }],
    [profile, { ...SERVER, ...PUSH }],
    ...SERVER_FAULTS.map(([, extra]): [string, Extra] => [profile, { ...extra, ...PUSH }]),
    [profile, {}],
  ]),
];
/**
 * JSON.stringify keeps the order in which keys were added, so a test must spread its settings in
 * the same order as CASES: `{ ...PUSH, ...SERVER }` would not find the entry for `{ ...SERVER,
 * ...PUSH }`.
 */
const caseKey = (profile: string, extra: Extra) => JSON.stringify([profile, extra]);

/**
 * Empty until beforeAll has run, so resolveConfig works inside a test but not in the body of a
 * describe.
 */
const resolved = new Map<string, Resolved>();
beforeAll(() => {
  // Later spreads win: the nulls first, then the profile's environment, its name, and the case's
  // extra settings. Null is used because JSON.stringify would drop an undefined value, and the
  // script would then leave the inherited variable in place.
  const environments = CASES.map(([profile, extra]) => ({
    // The machine's own settings stay out of it.
    EXPO_PUBLIC_URL: null,
    EXPO_PUBLIC_APIKEY: null,
    EXPO_PUBLIC_EAS_PROJECT_ID: null,
    GOOGLE_SERVICES_JSON: null,
    EAS_BUILD_PLATFORM: null,
    ...eas.build[profile].env,
    EAS_BUILD_PROFILE: profile,
    ...extra,
  }));
  // A refused config does not fail this call: the script catches the error and reports it as `ok:
  // false`. Only a crash of the script itself throws here.
  const out = execFileSync(process.execPath, [path.join(__dirname, 'resolveConfigs.js')], {
    cwd: root,
    encoding: 'utf8',
    input: JSON.stringify(environments),
  });
  // The script maps its input in order, so result i belongs to CASES[i].
  (JSON.parse(out) as Resolved[]).forEach((result, i) =>
    resolved.set(caseKey(...CASES[i]), result),
  );
});

/**
 * Throws for an unlisted combination instead of resolving it on the spot, which would cost another
 * process.
 */
function resolveConfig(profile: string, extra: Extra = {}): Resolved {
  const result = resolved.get(caseKey(profile, extra));
  if (!result) throw new Error(`add [${profile}, ${JSON.stringify(extra)}] to CASES`);
  return result;
}

test('the profiles are development and the release builds, each with its environment', () => {
  expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  // The refusal message sends the reader to the environment named after the build profile, which
  // is right only while the two names agree.
  for (const [name, profile] of Object.entries(eas.build)) expect(profile.environment).toBe(name);
});

test('development: a development client, which the app has installed, and no push settings needed', () => {
  expect(eas.build.development.developmentClient).toBe(true);
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  expect(pkg.dependencies['expo-dev-client']).toBeDefined();
  // A dependency can be listed in package.json and still be absent from node_modules, so both are
  // checked.
  expect(() => require.resolve('expo-dev-client/package.json', { paths: [root] })).not.toThrow();
  // EAS_BUILD_PROFILE is set here too; app.config.ts skips its checks because APP_VARIANT is
  // development.
  const resolved = resolveConfig('development');
  expect(resolved.ok).toBe(true);
});

describe.each(releaseProfiles)('the %s build', (profile) => {
  test('is refused without its push settings, naming each', () => {
    const resolved = resolveConfig(profile, SERVER);
    expect(resolved.ok).toBe(false);
    const { message } = resolved as { message: string };
    expect(message).toContain(`The "${profile}" build has no push settings`);
    expect(message).toContain('EXPO_PUBLIC_EAS_PROJECT_ID');
    expect(message).toContain('GOOGLE_SERVICES_JSON');
  });

  test('for iOS needs only the project id', () => {
    const resolved = resolveConfig(profile, { ...SERVER, ...IOS_WITH_ID });
    expect(resolved.ok).toBe(true);
    // The reverse case: iOS without the project id is still refused, but the message must not ask
    // for the Android file.
    const missingProjectId = resolveConfig(profile, { ...SERVER, EAS_BUILD_PLATFORM: 'ios' });
    expect(missingProjectId.ok).toBe(false);
    expect((missingProjectId as { message: string }).message).not.toContain('GOOGLE_SERVICES_JSON');
  });

  test('with them carries the Firebase file and the project id', () => {
    const resolved = resolveConfig(profile, { ...SERVER, ...PUSH });
    expect(resolved.ok).toBe(true);
    const { config } = resolved as { config: Record<string, any> };
    expect(config.android.googleServicesFile).toBe(PUSH.GOOGLE_SERVICES_JSON);
    expect(config.extra.eas.projectId).toBe(PUSH.EXPO_PUBLIC_EAS_PROJECT_ID);
  });

  test.each(SERVER_FAULTS)('is refused with %s as its server settings', (_what, extra, named) => {
    const resolved = resolveConfig(profile, { ...extra, ...PUSH });
    expect(resolved.ok).toBe(false);
    const { message } = resolved as { message: string };
    expect(message).toContain(`The "${profile}" build has no server settings: set `);
    expect(message).toContain(`in the "${profile}" environment of the build service`);
    // An entry may be a bare variable name or a longer phrase that starts with it.
    for (const setting of named) expect(message).toContain(setting);
    // The settings that are not at fault must stay out of the message. For 'no key', `named` holds
    // only EXPO_PUBLIC_APIKEY, so EXPO_PUBLIC_URL must not appear.
    for (const setting of ['EXPO_PUBLIC_URL', 'EXPO_PUBLIC_APIKEY'].filter(
      (name) => !named.some((text) => text.startsWith(name)),
    ))
      expect(message).not.toContain(setting);
    expect(message).not.toContain('push settings');
    // The key is a credential: never repeated.
    if (extra.EXPO_PUBLIC_APIKEY)
      expect(message.toLowerCase()).not.toContain(extra.EXPO_PUBLIC_APIKEY.toLowerCase());
  });

  test('with neither its server nor its push settings names them all', () => {
    // app.config.ts gathers both refusals before it throws, so one message lists all four
    // settings.
    const resolved = resolveConfig(profile);
    expect(resolved.ok).toBe(false);
    const { message } = resolved as { message: string };
    for (const setting of [
      'EXPO_PUBLIC_URL',
      'EXPO_PUBLIC_APIKEY',
      'EXPO_PUBLIC_EAS_PROJECT_ID',
      'GOOGLE_SERVICES_JSON',
    ])
      expect(message).toContain(setting);
  });
});
