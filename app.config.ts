import type { ConfigContext, ExpoConfig } from 'expo/config';

// APP_VARIANT: development | preview | production (the build profiles of eas.json).
const variant = process.env.APP_VARIANT ?? 'production';
const isDevelopment = variant === 'development';
// Store identifiers can be overridden per build; the defaults are placeholders.
const bundleId = process.env.APP_BUNDLE_ID ?? 'ar.com.mibroker.clientes';
const projectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID;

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
    'expo-secure-store',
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
