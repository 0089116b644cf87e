// Bundler settings: Expo's defaults, plus a resolver that keeps out of each bundle what the app
// never draws on that platform.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Web stand-ins for packages the app needs only on phones (see the files for why). */
const webStandIns = {
  'react-native-keyboard-controller': 'src/platform/web/react-native-keyboard-controller.tsx',
  'react-native-gesture-handler': 'src/platform/web/react-native-gesture-handler.tsx',
};

/** Entries that load only the parts of a package the app uses, for the app's own imports. */
const appEntries = {
  '@rneui/themed': 'src/platform/toolkit.ts',
};
const nativeAppEntries = {
  'react-native-keyboard-controller': 'src/platform/native/react-native-keyboard-controller.js',
};

/**
 * reanimated's index re-exports its ready-made entering/exiting animations and layout
 * transitions (FadeIn, ZoomIn, LinearTransition...) and its screen-transition helpers, and
 * nothing else in the bundle reads them. The app never imports reanimated, and the two libraries
 * that do (the drawer and the keyboard controller) use shared values, animated styles and
 * springs only, so these parts stay out.
 */
const unusedReanimatedParts = [
  {
    origin: path.join('react-native-reanimated', 'src', 'layoutReanimation', 'index.ts'),
    modules: new Set(['./defaultAnimations', './defaultTransitions']),
  },
  {
    origin: path.join('react-native-reanimated', 'src', 'index.ts'),
    modules: new Set(['./screenTransition']),
  },
];

const isUnusedReanimatedPart = (origin, moduleName) =>
  unusedReanimatedParts.some(
    (part) => part.modules.has(moduleName) && origin.endsWith(`${path.sep}${part.origin}`),
  );

const isAppModule = (origin) => !origin.split(path.sep).includes('node_modules');

/**
 * @rneui's Icon requires every vector-icon family, so that `<Icon type="...">` can draw any of
 * them, and with them every family's glyph map and font. The app draws its icons from its own
 * subsets of three families (src/components/AppIcons) and never through the toolkit's Icon (the
 * toolkit's `leftIcon`/`rightIcon`/`icon` props always get elements), so the toolkit's families
 * resolve to nothing, except the ones it may fall back on by default (material, font-awesome)
 * and ionicons, which resolve to the app's subsets of them.
 */
const toolkitIconFamilies = {
  materialicons: 'src/components/AppIcons/MaterialIcons.tsx',
  'material-icons': 'src/components/AppIcons/MaterialIcons.tsx',
  fontawesome: 'src/components/AppIcons/FontAwesome.tsx',
  ionicons: 'src/components/AppIcons/Ionicons.tsx',
};

function iconFamilyOf(moduleName) {
  const match =
    /^(?:@react-native-vector-icons\/|react-native-vector-icons\/|@expo\/vector-icons\/)([^/]+)$/.exec(
      moduleName,
    );
  return match ? match[1].toLowerCase() : null;
}

const fromToolkit = (origin) =>
  origin.includes(`${path.sep}@rneui${path.sep}base${path.sep}`) ||
  origin.includes(`${path.sep}@rneui${path.sep}themed${path.sep}`);

const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(webStandIns, moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, webStandIns[moduleName]) };
  }
  if (isAppModule(context.originModulePath)) {
    const entry =
      (Object.hasOwn(appEntries, moduleName) && appEntries[moduleName]) ||
      (platform !== 'web' &&
        Object.hasOwn(nativeAppEntries, moduleName) &&
        nativeAppEntries[moduleName]);
    if (entry) return { type: 'sourceFile', filePath: path.join(__dirname, entry) };
  }
  if (isUnusedReanimatedPart(context.originModulePath, moduleName)) return { type: 'empty' };
  const family = iconFamilyOf(moduleName);
  if (family && fromToolkit(context.originModulePath)) {
    return Object.hasOwn(toolkitIconFamilies, family)
      ? { type: 'sourceFile', filePath: path.join(__dirname, toolkitIconFamilies[family]) }
      : { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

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
