import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

import packageJson from './package.json';
import DEFAULT_SETTINGS from './src/api/defaultSettings.json';

// APP_VARIANT: development | preview | production (the build profiles of eas.json). `npm start`
// sets development, for the development client; a build without it is a release build.
const variant = process.env.APP_VARIANT ?? 'production';
const isDevelopment = variant === 'development';
// Store identifiers can be overridden per build; the defaults are placeholders.
const bundleId = process.env.APP_BUNDLE_ID ?? 'ar.com.mibroker.clientes';
const projectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined;
// Firebase's google-services.json, which Android needs for push tokens: a path, or on the build
// service a file environment variable of that name (which holds the file's path).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// A release build (an EAS build of any profile but development) that lacks its settings would
// install fine and then fail on every phone: stop here instead, naming each setting missing.
//  - Server: without EXPO_PUBLIC_URL and EXPO_PUBLIC_APIKEY the app calls a development server on
//    localhost with the reference server's key; with values the app refuses, it stops at start.
//  - Push: without its settings no notification ever arrives. Both apply to Android; iOS needs
//    only the project id.
const buildProfile = process.env.EAS_BUILD_PROFILE;

/** What is wrong with the server settings of a release build, one line per setting. */
function serverSettingProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const url = env.EXPO_PUBLIC_URL;
  let https = false;
  try {
    https = !!url && new URL(url).protocol === 'https:';
  } catch {
    https = false;
  }
  if (!url) problems.push("EXPO_PUBLIC_URL (the broker server's https:// address)");
  else if (!https) problems.push(`EXPO_PUBLIC_URL as an https:// address (it is "${url}")`);
  else if (url.endsWith('/')) problems.push(`EXPO_PUBLIC_URL without a trailing slash`);
  // The key itself is never repeated in the message.
  const key = env.EXPO_PUBLIC_APIKEY;
  if (!key) problems.push("EXPO_PUBLIC_APIKEY (the broker's application key)");
  else if (key === DEFAULT_SETTINGS.APIKEY)
    problems.push(
      "EXPO_PUBLIC_APIKEY as the broker's own key (it is the reference server's default)",
    );
  else if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(key))
    problems.push('EXPO_PUBLIC_APIKEY as a lower-case UUID (8-4-4-4-12 hexadecimal digits)');
  return problems;
}

if (buildProfile && !isDevelopment) {
  const inProfile = `in the "${buildProfile}" environment of the build service, or in the environment of the build.`;
  const server = serverSettingProblems(process.env);
  const push = [
    projectId ? null : 'EXPO_PUBLIC_EAS_PROJECT_ID (the EAS project id that push tokens belong to)',
    googleServicesFile || process.env.EAS_BUILD_PLATFORM === 'ios'
      ? null
      : 'GOOGLE_SERVICES_JSON (the path of the Firebase google-services.json for Android push)',
  ].filter((setting) => setting !== null);
  const refusals = [
    server.length > 0
      ? `The "${buildProfile}" build has no server settings: set ${server.join(' and ')} ${inProfile}`
      : null,
    push.length > 0
      ? `The "${buildProfile}" build has no push settings: set ${push.join(' and ')} ${inProfile}`
      : null,
  ].filter((refusal) => refusal !== null);
  if (refusals.length > 0) throw new Error(refusals.join('\n'));
}

/**
 * The development client adds a local-network usage text (in English) and its Bonjour service,
 * to find a development server; a release build never looks for one. Its own build step strips
 * them from Release builds only, so this takes them out of every variant but development.
 */
const withoutDevClientLocalNetwork: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const listed = plist.modResults.NSBonjourServices;
    const services = (Array.isArray(listed) ? listed.map(String) : []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== '_expo._tcp',
    );
    if (services.length > 0) plist.modResults.NSBonjourServices = services;
    else delete plist.modResults.NSBonjourServices;
    if (/Expo Dev Launcher/.test(String(plist.modResults.NSLocalNetworkUsageDescription ?? '')))
      delete plist.modResults.NSLocalNetworkUsageDescription;
    return plist;
  });

const PRIMARY = '#6369C9';

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: isDevelopment ? 'Mi Broker (dev)' : 'Mi Broker',
  slug: 'mi-broker-clientes',
  scheme: 'mibroker',
  // The version users see is package.json's. The build numbers (iOS buildNumber, Android
  // versionCode) are the build service's: eas.json takes them from it (appVersionSource
  // "remote") and production builds increment them, so none is set here.
  version: packageJson.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: isDevelopment ? `${bundleId}.dev` : bundleId,
    supportsTablet: false,
    infoPlist: {
      // https only; plain http to this machine in development builds.
      NSAppTransportSecurity: isDevelopment
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
    },
  },
  android: {
    package: isDevelopment ? `${bundleId}.dev` : bundleId,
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
    // Android takes `userInterfaceStyle` only through expo-system-ui, which forces the light
    // theme at start: without it the app's theme follows the system's dark mode, and its dialogs,
    // the crop screen and the navigation bar's icons turn dark against the light screens.
    'expo-system-ui',
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: PRIMARY, defaultChannel: 'default' },
    ],
    [
      'expo-image-picker',
      {
        // Spanish usage texts: the picker's iOS code links the camera permission API too, and App
        // Store processing asks for a camera text whenever it does (ITMS-90683). The app takes
        // photos from the library only; Android blocks the camera permission (blockedPermissions).
        photosPermission:
          'Mi Broker necesita acceder a tus fotos para adjuntarlas a tus siniestros y mensajes.',
        cameraPermission:
          'Mi Broker necesita acceder a la cámara para sacar fotos y adjuntarlas a tus siniestros y mensajes.',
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

// The plugins listed above are applied after this one and their Info.plist changes run before
// it, so it sees the development client's keys.
export default (context: ConfigContext): ExpoConfig =>
  isDevelopment ? appConfig(context) : withoutDevClientLocalNetwork(appConfig(context));
