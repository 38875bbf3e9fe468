// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper imports the whole MaterialCommunityIcons set (under either name); the app's subset
// answers in its place (in the browser, its own light version).
const ICONS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const subsetIcons = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.ts');
const subsetIconsWeb = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.web.ts');

// react-native-web's Animated carries FlatList and SectionList versions of itself, and with them
// the whole virtualized list code, which the first screens never draw: in the browser those two
// are fetched the first time one is drawn. The screens' own lists are not affected.
const ANIMATED_INDEX =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const platformDir = path.join(__dirname, 'src', 'platform');
const ON_DEMAND_LISTS = {
  './components/AnimatedFlatList': path.join(platformDir, 'OnDemandAnimatedFlatList.tsx'),
  './components/AnimatedSectionList': path.join(platformDir, 'OnDemandAnimatedSectionList.tsx'),
};

// react-native-web's StyleSheet validates styles in development only, but its import brings a CSS
// value parser into every bundle: production web bundles get a no-op in its place.
const STYLESHEET_INDEX = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
const noStyleValidation = path.join(platformDir, 'noStyleValidation.ts');

// index.ts takes registerRootComponent from expo's index, which also re-exports the whole of
// expo-modules-core: in the browser the entry takes that one function alone, and the rest comes
// with the first on-demand code that imports it.
const ENTRY = path.join(__dirname, 'index.ts');
const registerRootWeb = path.join(__dirname, 'src', 'startup', 'registerRoot.web.js');
const EXPO_REGISTER_ROOT = 'expo/build/launch/registerRootComponent';
const expoRegisterRoot = path.join(
  path.dirname(require.resolve('expo/package.json')),
  'build',
  'launch',
  'registerRootComponent.web.js',
);

// @react-navigation/elements' stack header, back button, badge and button: the app draws its own
// top bars and never shows them, yet they bring a colour library and a text field along. In the
// browser they are fetched the first time one is drawn.
const elementsModules = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
);
const ELEMENTS_INDEX = path.join(elementsModules, 'index.js');
const ON_DEMAND_ELEMENTS = [
  './Badge.js',
  './Button.js',
  './Header/Header.js',
  './Header/HeaderBackButton.js',
];
const onDemandElements = path.join(platformDir, 'OnDemandNavigationParts.tsx');
// The real ones, by file: the package lists only its index among its exports.
const ELEMENTS_FILES = '@react-navigation/elements/lib/module/';

// TanStack Query in the browser: its few parts the app uses, by file (src/queries/tanstack).
const TANSTACK_WEB = {
  '@tanstack/react-query': path.join(__dirname, 'src', 'queries', 'tanstack', 'reactQuery.web.js'),
  '@tanstack/query-core': path.join(__dirname, 'src', 'queries', 'tanstack', 'queryCore.web.js'),
};
// Their files by path: each package lists only its index among its exports.
const TANSTACK_FILES = /^@tanstack\/(react-query|query-core)\/(build\/modern\/[\w.]+\.js)$/;

function resolveRequest(context, moduleName, platform) {
  if (platform === 'web' && Object.hasOwn(TANSTACK_WEB, moduleName)) {
    return { type: 'sourceFile', filePath: TANSTACK_WEB[moduleName] };
  }
  const tanstackFile = TANSTACK_FILES.exec(moduleName);
  if (tanstackFile) {
    const dir = path.dirname(require.resolve(`@tanstack/${tanstackFile[1]}/package.json`));
    return { type: 'sourceFile', filePath: path.join(dir, tanstackFile[2]) };
  }
  if (ICONS.includes(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? subsetIconsWeb : subsetIcons };
  }
  if (
    platform === 'web' &&
    Object.hasOwn(ON_DEMAND_LISTS, moduleName) &&
    ANIMATED_INDEX.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ON_DEMAND_LISTS[moduleName] };
  }
  if (platform === 'web' && moduleName === 'expo' && context.originModulePath === ENTRY) {
    return { type: 'sourceFile', filePath: registerRootWeb };
  }
  if (platform === 'web' && moduleName === EXPO_REGISTER_ROOT) {
    return { type: 'sourceFile', filePath: expoRegisterRoot };
  }
  if (
    platform === 'web' &&
    !context.dev &&
    moduleName === './validate' &&
    STYLESHEET_INDEX.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: noStyleValidation };
  }
  if (
    platform === 'web' &&
    ON_DEMAND_ELEMENTS.includes(moduleName) &&
    context.originModulePath === ELEMENTS_INDEX
  ) {
    return { type: 'sourceFile', filePath: onDemandElements };
  }
  if (moduleName.startsWith(ELEMENTS_FILES)) {
    return {
      type: 'sourceFile',
      filePath: path.join(elementsModules, moduleName.slice(ELEMENTS_FILES.length)),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
}
config.resolver.resolveRequest = resolveRequest;

// The browser's Roboto faces are WOFF2 files (src/fonts).
config.resolver.assetExts.push('woff2');

module.exports = config;
