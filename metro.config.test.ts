/** @jest-environment node */
// The resolver's web tweaks, called as Metro calls them: a tweak that stops matching the
// specifier a library writes lets that library's code back into the web's start-up script.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const config = require('./metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
};

const ANIMATED = path.join(
  __dirname,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const OMITTED_LIST = {
  type: 'sourceFile',
  filePath: path.join(__dirname, 'scripts/web-omitted-list.cjs'),
};

function resolve(moduleName: string, { from = ANIMATED, platform = 'web' } = {}) {
  const passedOn: string[] = [];
  const context = {
    originModulePath: from,
    resolveRequest: (_context: object, name: string) => {
      passedOn.push(name);
      return { type: 'sourceFile', filePath: `resolved:${name}` };
    },
  };
  return { result: config.resolver.resolveRequest(context, moduleName, platform), passedOn };
}

describe("react-native-web's animated lists in the web build", () => {
  it.each([
    './components/AnimatedFlatList',
    './components/AnimatedFlatList.js',
    './components/AnimatedSectionList',
    './components/AnimatedSectionList.js',
  ])('are left out when Animated imports %s', (specifier) => {
    expect(resolve(specifier)).toEqual({ result: OMITTED_LIST, passedOn: [] });
  });

  it.each([
    ['on Android', { platform: 'android' }],
    ['imported by another module', { from: path.join(__dirname, 'src/videos/Other.js') }],
  ])('are resolved as usual %s', (_case, where) => {
    const specifier = './components/AnimatedFlatList.js';
    expect(resolve(specifier, where).passedOn).toEqual([specifier]);
  });
});
