import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The Expo CLI run by node itself: npx would add a process and its start-up to every call.
const expoCli = require.resolve('expo/bin/cli');

// Every build profile of eas.json, with the app config as the build service resolves it: the
// profile's own environment, and EAS_BUILD_PROFILE naming it.

type Profile = { developmentClient?: boolean; environment?: string; env?: Record<string, string> };
const root = path.resolve(__dirname, '..');
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

const PUSH = {
  EXPO_PUBLIC_EAS_PROJECT_ID: '0f6c1b7e-3c1a-4f55-9d0e-7a2b9c4d5e6f',
  GOOGLE_SERVICES_JSON: '/tmp/eas-file-env/google-services.json',
};

type Resolved = { ok: true; config: Record<string, any> } | { ok: false; message: string };

function resolveConfig(profile: string, extra: Record<string, string> = {}): Resolved {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  for (const name of ['EXPO_PUBLIC_EAS_PROJECT_ID', 'GOOGLE_SERVICES_JSON', 'EAS_BUILD_PLATFORM'])
    delete env[name];
  Object.assign(env, eas.build[profile].env, { EAS_BUILD_PROFILE: profile }, extra);
  try {
    const out = execFileSync(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { ok: true, config: JSON.parse(out) };
  } catch (error) {
    return { ok: false, message: String((error as { stderr?: string }).stderr ?? error) };
  }
}

const releaseProfiles = Object.keys(eas.build).filter((name) => name !== 'development');

test('the profiles are development and the release builds, each with its environment', () => {
  expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  for (const [name, profile] of Object.entries(eas.build)) expect(profile.environment).toBe(name);
});

test('development: a development client, which the app has installed, and no push settings needed', () => {
  expect(eas.build.development.developmentClient).toBe(true);
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  expect(pkg.dependencies['expo-dev-client']).toBeDefined();
  expect(() => require.resolve('expo-dev-client/package.json', { paths: [root] })).not.toThrow();
  const resolved = resolveConfig('development');
  expect(resolved.ok).toBe(true);
});

describe.each(releaseProfiles)('the %s build', (profile) => {
  test('is refused without its push settings, naming each', () => {
    const resolved = resolveConfig(profile);
    expect(resolved.ok).toBe(false);
    const { message } = resolved as { message: string };
    expect(message).toContain(`The "${profile}" build has no push settings`);
    expect(message).toContain('EXPO_PUBLIC_EAS_PROJECT_ID');
    expect(message).toContain('GOOGLE_SERVICES_JSON');
  });

  test('for iOS needs only the project id', () => {
    const resolved = resolveConfig(profile, {
      EAS_BUILD_PLATFORM: 'ios',
      EXPO_PUBLIC_EAS_PROJECT_ID: PUSH.EXPO_PUBLIC_EAS_PROJECT_ID,
    });
    expect(resolved.ok).toBe(true);
    const missingProjectId = resolveConfig(profile, { EAS_BUILD_PLATFORM: 'ios' });
    expect(missingProjectId.ok).toBe(false);
    expect((missingProjectId as { message: string }).message).not.toContain('GOOGLE_SERVICES_JSON');
  });

  test('with them carries the Firebase file and the project id', () => {
    const resolved = resolveConfig(profile, PUSH);
    expect(resolved.ok).toBe(true);
    const { config } = resolved as { config: Record<string, any> };
    expect(config.android.googleServicesFile).toBe(PUSH.GOOGLE_SERVICES_JSON);
    expect(config.extra.eas.projectId).toBe(PUSH.EXPO_PUBLIC_EAS_PROJECT_ID);
  });
});
