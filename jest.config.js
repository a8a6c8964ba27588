// Jest runs three projects:
//   logic    the tests of services, data, state and the pure text logic, once, under jest-expo's
//            default preset (React Native's preset, which resolves files as on iOS);
//   ios      the tests that draw views (*.test.tsx) and the tests of the platform adapters
//   android  (__tests__/platform/), under jest-expo's iOS and Android presets: each resolves the
//            phone's files (x.ios.ts, x.native.ts, then x.ts) and sets Platform.OS, so the phone's
//            adapters run as each phone runs them.
// The web's adapters (x.web.ts) are run by the browser tests (e2e/), in Chromium, against the real
// web build; a Jest test that needs one imports it by its full name.
const shared = {
  testEnvironment: '<rootDir>/__tests__/support/environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux))',
  ],
};

const NATIVE_TESTS = ['<rootDir>/__tests__/**/*.test.tsx', '<rootDir>/__tests__/platform/**/*.test.ts'];

const native = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFilesAfterEnv: ['<rootDir>/__tests__/support/rntl.ts'],
  testMatch: NATIVE_TESTS,
});

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/__tests__/*.test.ts'],
    },
    native('ios'),
    native('android'),
  ],
};
