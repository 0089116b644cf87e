/*
 * Resolves the app config through the Expo CLI once per build profile of eas.json, then checks the
 * native settings that come out: Android manifest and strings, Info.plist, versions and
 * identifiers. The runs happen one after another while the module loads, so a config that fails to
 * resolve fails the whole suite before its tests start. Their results sit in one map that the
 * tests read; the last test adds a run of its own, with the variables taken from the start script.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The Expo CLI run by node itself: npx would add a process and its start-up to every call.
const expoCli = require.resolve('expo/bin/cli');

/**
 * The manifest's XML as JSON: an element's attributes sit under `$`, and child elements are arrays
 * even when there is one. Attribute values are strings, so the tests compare with 'true' and
 * 'false', not booleans.
 */
type Manifest = {
  manifest: {
    'uses-permission'?: { $: Record<string, string> }[];
    application: { $: Record<string, string> }[];
  };
};

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, { env?: Record<string, string> }>;
};

/** The config as the native build sees it, with a build profile's own environment. */
function introspect(profile: string) {
  // Only the env written in the profile itself counts: one inherited through `extends` is not
  // merged in.
  return introspectWith(eas.build[profile].env ?? {});
}

/**
 * The order of the spreads matters: APP_VARIANT is overridden after process.env, so one exported
 * in the shell never reaches the config, and `env` comes last, so a profile's own value wins.
 */
function introspectWith(env: Record<string, string>) {
  // A non-zero exit throws here. Only stdout is returned, so warnings on stderr cannot break the
  // JSON.
  const out = execFileSync(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    {
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', APP_VARIANT: '', ...env },
    },
  );
  return JSON.parse(out) as {
    version: string;
    name: string;
    ios: { bundleIdentifier: string; buildNumber?: string; infoPlist: Record<string, unknown> };
    android: { versionCode?: number };
    _internal: {
      modResults: {
        android: {
          manifest: Manifest;
          strings: { resources: { string?: { $: { name: string }; _: string }[] } };
        };
      };
    };
  };
}

// Each profile once: a CLI run takes a few seconds.
const profiles = Object.keys(eas.build);
const byProfile = new Map(profiles.map((profile) => [profile, introspect(profile)]));
const release = byProfile.get('production')!;
const manifest = release._internal.modResults.android.manifest.manifest;

test('release builds refuse cleartext traffic and backups of the app data', () => {
  const application = manifest.application[0].$;
  expect(application['android:usesCleartextTraffic']).toBe('false');
  expect(application['android:allowBackup']).toBe('false');
});

test('development builds may reach a development server over plain http', () => {
  const dev = byProfile.get('development')!._internal.modResults.android.manifest.manifest;
  expect(dev.application[0].$['android:usesCleartextTraffic']).toBe('true');
});

test('the release manifest asks only for what the app uses', () => {
  const permissions = manifest['uses-permission'] ?? [];
  // A blocked permission stays in the manifest as an entry marked tools:node="remove", which tells
  // Android's manifest merger to drop it. Counting every entry would report it as requested.
  const requested = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = permissions
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  // An exact list, sorted on both sides so that order is irrelevant: a permission added by a new
  // library or plugin fails here.
  expect(requested.sort()).toEqual(
    [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ].sort(),
  );
  // A subset check: further blocked permissions, such as READ_PHONE_STATE in app.config.ts, do not
  // fail it.
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.CAMERA',
    ]),
  );
});

test("the version is package.json's, the build numbers the build service's", () => {
  const { version } = JSON.parse(
    readFileSync(path.resolve(__dirname, '..', 'package.json'), 'utf8'),
  );
  for (const config of byProfile.values()) {
    expect(config.version).toBe(version);
    // Set here, they would be ignored: the build service sets and increments them.
    expect(config.ios.buildNumber).toBeUndefined();
    expect(config.android.versionCode).toBeUndefined();
  }
  const { cli, build } = JSON.parse(
    readFileSync(path.resolve(__dirname, '..', 'eas.json'), 'utf8'),
  );
  expect(cli.appVersionSource).toBe('remote');
  expect(build.production.autoIncrement).toBe(true);
});

test('release fields are set', () => {
  expect(release.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  // No biometrics: the secure store adds no Face ID text.
  expect(release.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  // App Transport Security: https only, no exceptions.
  expect(release.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
});

describe.each(profiles)('the iOS usage texts of the %s build', (profile) => {
  const plist = () => byProfile.get(profile)!.ios.infoPlist;

  test('ask for the photo library and the camera in Spanish', () => {
    // The image picker links the camera permission API: App Store processing wants its text.
    expect(plist().NSPhotoLibraryUsageDescription).toBe(
      'Mi Broker necesita acceder a tus fotos para adjuntarlas a tus siniestros y mensajes.',
    );
    expect(plist().NSCameraUsageDescription).toBe(
      'Mi Broker necesita acceder a la cámara para sacar fotos y adjuntarlas a tus siniestros y mensajes.',
    );
  });

  test(`${profile === 'development' ? 'include' : 'leave out'} the development client's local network text`, () => {
    if (profile === 'development') {
      expect(plist().NSLocalNetworkUsageDescription).toMatch(/Expo Dev Launcher/);
      expect(plist().NSBonjourServices).toEqual(['_expo._tcp']);
    } else {
      // The config plugin in app.config.ts deletes NSBonjourServices once no service is left, so
      // the key itself is absent, not an empty list.
      expect(plist()).not.toHaveProperty('NSLocalNetworkUsageDescription');
      expect(plist()).not.toHaveProperty('NSBonjourServices');
    }
  });
});

test.each(profiles)('the %s build keeps the light theme on Android in dark mode', (profile) => {
  // expo-system-ui reads this resource at start and sets the app's night mode from it.
  const strings = byProfile.get(profile)!._internal.modResults.android.strings.resources.string;
  expect(strings).toContainEqual(
    expect.objectContaining({
      $: expect.objectContaining({ name: 'expo_system_ui_user_interface_style' }),
      _: 'light',
    }),
  );
});

test('`npm start` serves the development variant to the development client', () => {
  const { scripts } = JSON.parse(
    readFileSync(path.resolve(__dirname, '..', 'package.json'), 'utf8'),
  ) as { scripts: Record<string, string> };
  const words = scripts.start.split(/\s+/);
  // Index of the first word that is not a NAME=value prefix. For `A=1 expo start` it is 1: the
  // command is words 1 and 2, and the environment is { A: '1' }. A value must not contain spaces
  // or a second `=`.
  const command = words.findIndex((word) => !/^[A-Z_]+=/.test(word));
  expect(words.slice(command, command + 2)).toEqual(['expo', 'start']);
  expect(words).toContain('--dev-client');
  const env = Object.fromEntries(
    words.slice(0, command).map((word) => word.split('=') as [string, string]),
  );
  const served = introspectWith(env);
  const dev = byProfile.get('development')!;
  expect(served.name).toBe('Mi Broker (dev)');
  expect(served.ios.bundleIdentifier).toBe(dev.ios.bundleIdentifier);
  expect(served._internal.modResults.android.manifest.manifest.application[0].$).toMatchObject({
    'android:usesCleartextTraffic': 'true',
  });
});
