import type { ConfigContext, ExpoConfig } from 'expo/config';

// APP_VARIANT: development | preview | production (the build profiles of eas.json).
const variant = process.env.APP_VARIANT ?? 'production';
const isDevelopment = variant === 'development';
// Store identifiers can be overridden per build; the defaults are placeholders.
const bundleId = process.env.APP_BUNDLE_ID ?? 'ar.com.mibroker.clientes';
const projectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined;
// Firebase's google-services.json, which Android needs for push tokens: a path, or on the build
// service a file environment variable of that name (which holds the file's path).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// A release build (an EAS build of any profile but development) without its push settings would
// install fine and never get a notification: stop here instead. Both apply to Android; iOS needs
// only the project id.
const buildProfile = process.env.EAS_BUILD_PROFILE;
if (buildProfile && !isDevelopment) {
  const missing = [
    projectId ? null : 'EXPO_PUBLIC_EAS_PROJECT_ID (the EAS project id that push tokens belong to)',
    googleServicesFile || process.env.EAS_BUILD_PLATFORM === 'ios'
      ? null
      : 'GOOGLE_SERVICES_JSON (the path of the Firebase google-services.json for Android push)',
  ].filter((setting) => setting !== null);
  if (missing.length > 0) {
    throw new Error(
      `The "${buildProfile}" build has no push settings: set ${missing.join(' and ')} ` +
        `in the "${buildProfile}" environment of the build service, or in the environment of the build.`,
    );
  }
}

const PRIMARY = '#6369C9';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: isDevelopment ? 'Mi Broker (dev)' : 'Mi Broker',
  slug: 'mi-broker-clientes',
  scheme: 'mibroker',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: isDevelopment ? `${bundleId}.dev` : bundleId,
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      // https only; plain http to this machine in development builds.
      NSAppTransportSecurity: isDevelopment
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
      NSPhotoLibraryUsageDescription:
        'Mi Broker necesita acceder a tus fotos para adjuntarlas a tus siniestros y mensajes.',
    },
  },
  android: {
    package: isDevelopment ? `${bundleId}.dev` : bundleId,
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: PRIMARY,
    },
    // The session must not leave the device in a backup.
    allowBackup: false,
    // Permissions that libraries add and the app never uses.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.CAMERA',
      'android.permission.READ_PHONE_STATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    lang: 'es-AR',
    themeColor: PRIMARY,
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: PRIMARY,
      },
    ],
    // No biometrics in this app: no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: PRIMARY, defaultChannel: 'default' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Mi Broker necesita acceder a tus fotos para adjuntarlas a tus siniestros y mensajes.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-document-picker',
    '@react-native-community/datetimepicker',
    [
      'expo-build-properties',
      {
        // Plain http only for a development server on this machine or the emulator's host.
        android: { usesCleartextTraffic: isDevelopment },
      },
    ],
  ],
  extra: {
    // The app has no file-based routes. Expo's CLI still names a routes folder for every bundle
    // and, unless told one, takes src/app (the app's shell) for it, saying so in every build.
    // This names its default, a folder the project does not have.
    router: { root: 'app' },
    ...(projectId ? { eas: { projectId } } : {}),
  },
});
