const preset = require('jest-expo/android/jest-preset');

// Extend the preset's first pattern so the ESM-only colour utilities are transformed too.
const [first, ...rest] = preset.transformIgnorePatterns;
const transformIgnorePatterns = [
  first.replace('(?!(', '(?!(@material/material-color-utilities|'),
  ...rest,
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: [
    '<rootDir>/*.test.ts',
    '<rootDir>/src/**/*.test.{ts,tsx}',
    '<rootDir>/scripts/**/*.test.{ts,mjs}',
    '<rootDir>/sample/**/*.test.{ts,mjs}',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
};
