// Expo's defaults, with lighter paths into four libraries:
// - react-native-paper's default icon family is left out. Paper reaches for the whole
//   MaterialCommunityIcons glyph map at import time; the app draws every icon with
//   MaterialIcons and hands Paper that family instead (see App.tsx).
// - The app's own imports of react-native-svg take the library's module of SVG elements: its
//   entry adds the XML and CSS loaders (SvgXml, SvgCss, SvgUri and a CSS parser) that the app
//   never uses, 30 KB of the Hermes bundle and the web's first script.
// - React Native's Animated (react-native-web's on the web) carries an animated FlatList and
//   SectionList, and React Native's index the plain ones; on the web they bring the whole
//   virtualised-list code. The app draws none of them (its lists are FlashList on Android and
//   its own on the web), so all are left out, whether they are named with an extension
//   (react-native-web 0.22) or without (0.21).
// - On Android, React Native's index also names two iOS-only modules (PushNotificationIOS,
//   ActionSheetIOS) that nothing reads.
// - react-native-tab-view's own tab bar: the home screen draws its own, and TabView's
//   renderTabBar draws nothing, so the library's bar never runs.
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
const RN_LISTS =
  /[\\/]node_modules[\\/]react-native[\\/](index\.js|Libraries[\\/]Animated[\\/]AnimatedExports\.js)$/;
const RN_LIST_MODULES = new Set([
  './Libraries/Lists/FlatList',
  './Libraries/Lists/SectionList',
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const OMITTED_LIST = path.join(__dirname, 'scripts/omitted-list.cjs');
const RN_INDEX = /[\\/]node_modules[\\/]react-native[\\/]index\.js$/;
const RN_IOS_MODULES = new Set([
  './Libraries/PushNotificationIOS/PushNotificationIOS',
  './Libraries/ActionSheetIOS/ActionSheetIOS',
]);
const OMITTED_IOS_MODULE = path.join(__dirname, 'scripts/omitted-ios-module.cjs');
const TAB_VIEW =
  /[\\/]node_modules[\\/]react-native-tab-view[\\/]lib[\\/]module[\\/](index|TabView)\.js$/;
const TAB_BAR_MODULES = new Set(['./TabBar', './TabBarIndicator', './TabBarItem']);
const OMITTED_TAB_BAR = path.join(__dirname, 'scripts/omitted-tab-bar.cjs');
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
  const bare = moduleName.replace(/\.js$/, '');
  if (platform === 'web') {
    if (ANIMATED_LISTS.has(bare) && RNW_ANIMATED.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: OMITTED_LIST };
    }
  } else if (RN_LIST_MODULES.has(bare) && RN_LISTS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: OMITTED_LIST };
  } else if (RN_IOS_MODULES.has(bare) && RN_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: OMITTED_IOS_MODULE };
  }
  if (TAB_BAR_MODULES.has(bare) && TAB_VIEW.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: OMITTED_TAB_BAR };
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
