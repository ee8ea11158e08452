// Expo's defaults, with two changes:
// - react-native-paper's default icon family is left out. Paper reaches for the whole
//   MaterialCommunityIcons glyph map at import time; the app draws every icon with
//   MaterialIcons and hands Paper that family instead (see App.tsx).
// - On Android, the app's own imports of react-native-svg take the library's module of SVG
//   elements: its entry adds the XML and CSS loaders (SvgXml, SvgCss, SvgUri and a CSS parser),
//   30 KB of the Hermes bundle that the app never uses.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const PAPER_DEFAULT_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const APP_SOURCE = path.join(__dirname, 'src') + path.sep;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_DEFAULT_ICONS.has(moduleName) && PAPER.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    moduleName === 'react-native-svg' &&
    platform !== 'web' &&
    context.originModulePath.startsWith(APP_SOURCE)
  ) {
    moduleName = 'react-native-svg/src/elements';
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
