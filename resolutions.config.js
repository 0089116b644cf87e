// Where the app's imports resolve to beyond the bundler's own rules, per platform: what the app
// never draws on a platform stays out of that platform's bundle. metro.config.js applies these
// to every bundle, and the build that draws the sign-in screen into index.html
// (scripts/prerender-web.ts) applies the same ones, so that it renders the very modules the
// web bundle runs.
const path = require('node:path');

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

/**
 * The file `moduleName`, imported by the module at `originPath`, stands for on `platform`:
 * `{ type: 'sourceFile', filePath }`, `{ type: 'empty' }` for a module that is left out, or
 * null where the bundler resolves it as usual.
 */
function appResolution(originPath, moduleName, platform) {
  if (platform === 'web' && Object.hasOwn(webStandIns, moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, webStandIns[moduleName]) };
  }
  if (isAppModule(originPath)) {
    const entry =
      (Object.hasOwn(appEntries, moduleName) && appEntries[moduleName]) ||
      (platform !== 'web' &&
        Object.hasOwn(nativeAppEntries, moduleName) &&
        nativeAppEntries[moduleName]);
    if (entry) return { type: 'sourceFile', filePath: path.join(__dirname, entry) };
  }
  if (isUnusedReanimatedPart(originPath, moduleName)) return { type: 'empty' };
  const family = iconFamilyOf(moduleName);
  if (family && fromToolkit(originPath)) {
    return Object.hasOwn(toolkitIconFamilies, family)
      ? { type: 'sourceFile', filePath: path.join(__dirname, toolkitIconFamilies[family]) }
      : { type: 'empty' };
  }
  return null;
}

module.exports = { appResolution };
