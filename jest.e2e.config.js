// Browser tests: the exported web app behind tools/servers/web-server, the fake translation service behind
// it, driven in Chromium through playwright-core. Run with `jest -c jest.e2e.config.js`.
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // TypeScript's own transpiler: functions passed to page.evaluate() must reach the browser as written.
  transform: {
    '^.+\\.tsx?$': '<rootDir>/e2e/support/tsTransform.js',
  },
  globalSetup: '<rootDir>/e2e/support/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.js',
  // One Chromium at a time: the tests share one fake service and its fault switch.
  maxWorkers: 1,
  testTimeout: 60000,
  verbose: true,
};
