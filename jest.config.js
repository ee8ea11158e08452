const android = require('jest-expo/android/jest-preset');
const web = require('jest-expo/web/jest-preset');

// Extend a preset's first pattern so the ESM-only colour utilities are transformed too.
const transformFor = (preset) => {
  const [first, ...rest] = preset.transformIgnorePatterns;
  return [first.replace('(?!(', '(?!(@material/material-color-utilities|'), ...rest];
};

// The browser's own modules (`x.web.ts`) are tested where they run: in the web preset, with a
// DOM and react-native-web. Everything else runs as the Android build.
const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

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
      testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
    },
  ],
};
