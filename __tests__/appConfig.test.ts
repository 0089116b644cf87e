import { execFileSync } from 'node:child_process';

// The Expo CLI run by node itself: npx would add a process and its start-up to every call.
const expoCli = require.resolve('expo/bin/cli');

type Manifest = {
  manifest: {
    'uses-permission'?: { $: Record<string, string> }[];
    application: { $: Record<string, string> }[];
  };
};

function introspect(variant: string) {
  const out = execFileSync(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    {
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', APP_VARIANT: variant },
    },
  );
  return JSON.parse(out) as {
    version: string;
    ios: { buildNumber: string; infoPlist: Record<string, unknown> };
    android: { versionCode: number };
    _internal: { modResults: { android: { manifest: Manifest } } };
  };
}

const release = introspect('production');
const manifest = release._internal.modResults.android.manifest.manifest;

test('release builds refuse cleartext traffic and backups of the app data', () => {
  const application = manifest.application[0].$;
  expect(application['android:usesCleartextTraffic']).toBe('false');
  expect(application['android:allowBackup']).toBe('false');
});

test('development builds may reach a development server over plain http', () => {
  const dev = introspect('development')._internal.modResults.android.manifest.manifest;
  expect(dev.application[0].$['android:usesCleartextTraffic']).toBe('true');
});

test('the release manifest asks only for what the app uses', () => {
  const permissions = manifest['uses-permission'] ?? [];
  const requested = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = permissions
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  expect(requested.sort()).toEqual(
    [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ].sort(),
  );
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.CAMERA',
    ]),
  );
});

test('release fields are set, with the photo library text in Spanish', () => {
  expect(release.version).toBe('1.0.0');
  expect(release.ios.buildNumber).toBe('1');
  expect(release.android.versionCode).toBe(1);
  expect(release.ios.infoPlist.NSPhotoLibraryUsageDescription).toMatch(/fotos/);
  expect(release.ios.infoPlist).not.toHaveProperty('NSCameraUsageDescription');
  expect(release.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  // No biometrics: the secure store adds no Face ID text.
  expect(release.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  // App Transport Security: https only, no exceptions.
  expect(release.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
});
