// Bundler settings: Expo's defaults, plus the app's own resolutions (resolutions.config.js),
// which keep out of each bundle what the app never draws on that platform.
const crypto = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { appResolution } = require('./resolutions.config');

const config = getDefaultConfig(__dirname);

/**
 * The bundler's cache key holds every `EXPO_PUBLIC_*` setting, name and value. Expo inlines their
 * values into the transformed code, and the cache is otherwise keyed on the files and the
 * transform options only: a second build with another EXPO_PUBLIC_URL would ship the first
 * build's address. With the settings in the key, each build carries its own, and builds with the
 * same settings still share the cache.
 */
function publicSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}
config.cacheVersion = `${config.cacheVersion ?? ''}:public-settings-${publicSettingsKey(process.env)}`;

const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  appResolution(context.originModulePath, moduleName, platform) ??
  (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);

/**
 * On the web, a module runs when its exports are first read rather than when the bundle starts:
 * the sign-in page then runs only the modules it draws with (the toolkit's other components, the
 * navigation's unused parts and the like wait until they are needed).
 */
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = upstreamTransformOptions
    ? await upstreamTransformOptions(entryPoints, options, getDependenciesOf)
    : {};
  if (options.platform !== 'web') return upstream;
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

module.exports = config;
