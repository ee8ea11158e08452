/** @jest-environment node */
// The resolver's tweaks, called as Metro calls them: a tweak that stops matching the specifier a
// library writes lets that library's code back into the web's start-up script or the Hermes
// bundle.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const config = require('./metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
};

/**
 * The config matches the importing file by its path alone, so this string has to end as its
 * pattern does. `path.join` may give either kind of slash, and the pattern accepts both.
 */
const ANIMATED = path.join(
  __dirname,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const OMITTED_LIST = {
  type: 'sourceFile',
  filePath: path.join(__dirname, 'scripts/omitted-list.cjs'),
};

/**
 * Runs one request through the config's resolver and reports two things: the answer, and the names
 * that reached the fallback in the context. An empty `passedOn` means the config answered by
 * itself.
 */
function resolve(moduleName: string, { from = ANIMATED, platform = 'web' } = {}) {
  const passedOn: string[] = [];
  const context = {
    originModulePath: from,
    // Stands in for Metro's own resolver: it notes the name and returns a marker path, so no
    // lookup on disk is needed here.
    resolveRequest: (_context: object, name: string) => {
      passedOn.push(name);
      return { type: 'sourceFile', filePath: `resolved:${name}` };
    },
  };
  return { result: config.resolver.resolveRequest(context, moduleName, platform), passedOn };
}

describe("react-native-web's animated lists in the web build", () => {
  // Both spellings have to be caught: the config strips a trailing `.js` before its lookup, so
  // `./components/AnimatedFlatList.js` is looked up as `./components/AnimatedFlatList`.
  it.each([
    './components/AnimatedFlatList',
    './components/AnimatedFlatList.js',
    './components/AnimatedSectionList',
    './components/AnimatedSectionList.js',
  ])('are left out when Animated imports %s', (specifier) => {
    expect(resolve(specifier)).toEqual({ result: OMITTED_LIST, passedOn: [] });
  });

  // Each row breaks one condition of the web rule. On Android the name is still in the list set,
  // but the importer lies in react-native-web, which the React Native pattern does not match.
  it.each([
    ['on Android', { platform: 'android' }],
    ['imported by another module', { from: path.join(__dirname, 'src/videos/Other.js') }],
  ])('are resolved as usual %s', (_case, where) => {
    const specifier = './components/AnimatedFlatList.js';
    // The name arrives with its `.js` intact, because the stripped form serves only for the set
    // lookups.
    expect(resolve(specifier, where).passedOn).toEqual([specifier]);
  });
});

const node = (file: string) => path.join(__dirname, 'node_modules', file);
const stub = (file: string) => ({ type: 'sourceFile', filePath: path.join(__dirname, file) });

describe('modules the app never runs, left out of the bundles', () => {
  const RN_INDEX = node('react-native/index.js');
  const RN_ANIMATED = node('react-native/Libraries/Animated/AnimatedExports.js');
  const TAB_VIEW_INDEX = node('react-native-tab-view/lib/module/index.js');
  const TAB_VIEW = node('react-native-tab-view/lib/module/TabView.js');

  it.each([
    ['android', RN_INDEX, './Libraries/Lists/FlatList', 'scripts/omitted-list.cjs'],
    ['android', RN_INDEX, './Libraries/Lists/SectionList', 'scripts/omitted-list.cjs'],
    ['android', RN_ANIMATED, './components/AnimatedFlatList', 'scripts/omitted-list.cjs'],
    ['android', RN_ANIMATED, './components/AnimatedSectionList.js', 'scripts/omitted-list.cjs'],
    [
      'android',
      RN_INDEX,
      './Libraries/PushNotificationIOS/PushNotificationIOS',
      'scripts/omitted-ios-module.cjs',
    ],
    [
      'android',
      RN_INDEX,
      './Libraries/ActionSheetIOS/ActionSheetIOS',
      'scripts/omitted-ios-module.cjs',
    ],
    ['android', TAB_VIEW, './TabBar.js', 'scripts/omitted-tab-bar.cjs'],
    ['web', TAB_VIEW, './TabBar.js', 'scripts/omitted-tab-bar.cjs'],
    ['android', TAB_VIEW_INDEX, './TabBarIndicator.js', 'scripts/omitted-tab-bar.cjs'],
    ['web', TAB_VIEW_INDEX, './TabBarItem', 'scripts/omitted-tab-bar.cjs'],
  ])('%s: %s imports %s as %s', (platform, from, specifier, file) => {
    expect(resolve(specifier, { from, platform })).toEqual({ result: stub(file), passedOn: [] });
  });

  // Near misses, where either the name or the importer fails to match. On the web only the
  // animated list names are checked, so `./Libraries/Lists/FlatList` passes through; `TabBar.js`
  // is not among the importers the tab view pattern names, so its own item import does too.
  it.each([
    ['the lists on the web, from its own index', 'web', RN_INDEX, './Libraries/Lists/FlatList'],
    ['a module of the app', 'android', path.join(__dirname, 'src/videos/Other.js'), './TabBar'],
    [
      'the tab bar from its own item',
      'android',
      node('react-native-tab-view/lib/module/TabBar.js'),
      './TabBarItem.js',
    ],
    ['another module of React Native', 'android', RN_INDEX, './Libraries/Alert/Alert'],
  ])('resolves as usual %s', (_case, platform, from, specifier) => {
    expect(resolve(specifier, { from, platform }).passedOn).toEqual([specifier]);
  });

  it('the stand-ins fail loudly if something runs them after all', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-ins are CommonJS
    const list = require('./scripts/omitted-list.cjs') as () => never;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-ins are CommonJS
    const tabBar = require('./scripts/omitted-tab-bar.cjs') as { TabBar: () => never };
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-ins are CommonJS
    const ios = require('./scripts/omitted-ios-module.cjs') as { default: unknown };
    expect(() => list()).toThrow('left out');
    expect(() => tabBar.TabBar()).toThrow('left out');
    // Here reading the property is what throws, with no call, so the read has to happen inside the
    // arrow function for `toThrow` to catch it.
    expect(() => ios.default).toThrow('left out');
  });
});
