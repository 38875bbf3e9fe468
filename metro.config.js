// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper imports the whole MaterialCommunityIcons set (under either name); the app's subset
// answers in its place.
const ICONS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const subsetIcons = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.includes(moduleName)) return { type: 'sourceFile', filePath: subsetIcons };
  return context.resolveRequest(context, moduleName, platform);
};

// The browser's Roboto faces are WOFF2 files (src/fonts).
config.resolver.assetExts.push('woff2');

module.exports = config;
