const android = require('jest-expo/android/jest-preset');
const web = require('jest-expo/web/jest-preset');

// Extend a preset's first pattern so the ESM-only colour utilities are transformed too.
const transformFor = (preset) => {
  const [first, ...rest] = preset.transformIgnorePatterns;
  return [first.replace('(?!(', '(?!(@material/material-color-utilities|'), ...rest];
};

// The browser's own modules (`x.web.ts`) are tested where they run: in the web preset, with a
// DOM and react-native-web. Everything else runs as the Android build. The videos' browser
// tests query by test id, which the testing library only does on React Native's own host
// components: they stay on the Android project until they read the DOM, as the list's does.
const STAY_ON_ANDROID = '/src/videos/(?!HighlightsList\\.web\\.test)';
const WEB_TESTS = `^(?!.*${STAY_ON_ANDROID}).*\\.web\\.test\\.[jt]sx?$`;

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      preset: 'jest-expo/android',
      transformIgnorePatterns: transformFor(android),
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      testMatch: [
        '<rootDir>/*.test.ts',
        '<rootDir>/src/**/*.test.{ts,tsx}',
        '<rootDir>/scripts/**/*.test.{ts,mjs}',
        '<rootDir>/sample/**/*.test.{ts,mjs}',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/', WEB_TESTS],
    },
    {
      preset: 'jest-expo/web',
      transformIgnorePatterns: transformFor(web),
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/webSetup.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/', STAY_ON_ANDROID],
    },
  ],
};
