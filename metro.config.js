// Bundler settings: Expo's defaults, plus the app's own resolutions (resolutions.config.js),
// which keep out of each bundle what the app never draws on that platform.
const { getDefaultConfig } = require('expo/metro-config');

const { appResolution } = require('./resolutions.config');

const config = getDefaultConfig(__dirname);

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
