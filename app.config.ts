import type { ConfigContext, ExpoConfig } from 'expo/config';

// Store identifiers can be overridden per build; the defaults are placeholders for development.
const bundleId = process.env.APP_BUNDLE_ID ?? 'ar.com.mibroker.clientes';
const projectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mi Broker',
  slug: 'mi-broker-clientes',
  scheme: 'mibroker',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: bundleId,
    supportsTablet: false,
  },
  android: {
    package: bundleId,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#6369C9',
    },
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#6369C9' },
    ],
    'expo-secure-store',
    'expo-font',
    ['expo-notifications', { color: '#6369C9' }],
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
  ],
  extra: projectId ? { eas: { projectId } } : {},
});
