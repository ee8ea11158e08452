// Expo's defaults, with lighter paths into four libraries:
// - react-native-paper's default icon family is left out. Paper reaches for the whole
//   MaterialCommunityIcons glyph map at import time; the app draws every icon with
//   MaterialIcons and hands Paper that family instead (see App.tsx).
// - The app's own imports of react-native-svg take the library's module of SVG elements: its
//   entry adds the XML and CSS loaders (SvgXml, SvgCss, SvgUri and a CSS parser) that the app
//   never uses, 30 KB of the Hermes bundle and the web's first script.
// - On the web, react-native-web's Animated carries an animated FlatList and SectionList, and
//   with them the whole virtualised-list code; every library that animates imports it. The app
//   draws neither (its web list is its own), so both are left out, whether Animated names them
//   with an extension (react-native-web 0.22) or without (0.21).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const PAPER_DEFAULT_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const RNW_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const OMITTED_LIST = path.join(__dirname, 'scripts/web-omitted-list.cjs');
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_DEFAULT_ICONS.has(moduleName) && PAPER.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === 'react-native-svg' && context.originModulePath.startsWith(APP_SOURCE)) {
    moduleName =
      platform === 'web' ? 'react-native-svg/lib/module/elements' : 'react-native-svg/src/elements';
  }
  if (platform === 'web') {
    if (
      ANIMATED_LISTS.has(moduleName.replace(/\.js$/, '')) &&
      RNW_ANIMATED.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: OMITTED_LIST };
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The start-up script's run statements go through the slicing polyfill (src/app/startupSlicer.js
// says why; Expo's web polyfills leave no room for a platform's own, and elsewhere it returns at
// once); wherever it has not set itself up, the run statement is the usual require.
config.serializer.polyfillModuleNames = [
  ...config.serializer.polyfillModuleNames,
  path.join(__dirname, 'src/app/startupSlicer.js'),
];
config.serializer.getRunModuleStatement = (moduleId, globalPrefix = '') => {
  const id = JSON.stringify(moduleId);
  const run = `${globalPrefix}__kickvaneRun`;
  return `typeof ${run}==='function'?${run}(${id}):${globalPrefix}__r(${id});`;
};

module.exports = config;
