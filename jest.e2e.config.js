/** Browser tests of the web export, against the local sample servers. */
module.exports = {
  rootDir: __dirname,
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.mjs',
  globalTeardown: '<rootDir>/e2e/globalTeardown.mjs',
  transform: { '\\.m?[jt]sx?$': 'babel-jest' },
  testTimeout: 60000,
  // The sample feed is shared state: files run one after another.
  maxWorkers: 1,
};
