const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Native SDKs are reached only through the adapters in src/platform/.
const NATIVE_SDKS = [
  'react-native-applovin-max',
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  'react-native-webview',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-status-bar',
  '@react-native-community/netinfo',
];

// The app's feature folders: the layers beneath them (shared, config, feed, platform) never
// import one.
const FEATURE_FOLDERS = ['app', 'splash', 'home', 'videos', 'player', 'live', 'ads'].flatMap(
  (folder) => [`@/${folder}/*`, `**/${folder}/*`],
);

/**
 * Shared by several blocks because flat config replaces a rule's options when a later matching
 * block sets the same rule; it does not merge them. A file in `src/feed/` matches both the general
 * `src/` block and the lower-layer block, and only the latter's patterns apply, so that block has
 * to repeat this one.
 */
const nativeSdkRule = {
  group: NATIVE_SDKS,
  message: 'Reach platform services through @/platform/<service>.',
};

// app/ starts, loads and lays out the features; of it they know only the routes.
const appBoundaryRule = {
  group: ['@/app/*', '!@/app/navigation', '**/app/*', '!**/app/navigation'],
  message: 'Feature folders import only @/app/navigation from app/.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'android/',
      'ios/',
      '.expo/',
      'coverage/',
      'tsconfig.*.json',
    ],
  },
  {
    // The browser's files resolve imports as the web build does: `x.web.ts` before `x.ts`.
    files: ['**/*.web.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: {
          project: 'tsconfig.web.json',
          extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'],
        },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeSdkRule] }],
    },
  },
  {
    files: ['src/{home,player,live,splash}/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeSdkRule, appBoundaryRule] }],
    },
  },
  {
    files: ['src/shared/**', 'src/config/**', 'src/feed/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            nativeSdkRule,
            {
              group: FEATURE_FOLDERS,
              message: 'shared/, config/, feed/ and platform/ import no feature folder.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURE_FOLDERS,
              message: 'shared/, config/, feed/ and platform/ import no feature folder.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/videos/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            nativeSdkRule,
            appBoundaryRule,
            { group: ['@/home/*', '**/home/*'], message: 'The videos tab takes plain props.' },
          ],
        },
      ],
    },
  },
  {
    // The package index of @expo/vector-icons loads the glyph map of every icon family.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='@expo/vector-icons']",
          message: 'Import the one family, e.g. @expo/vector-icons/MaterialIcons.',
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'sample/**', 'e2e/**', 'bench/**', '*.config.js', 'jest/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Jest's module factories must require() inside themselves.
    files: ['jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
