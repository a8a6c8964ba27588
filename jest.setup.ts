// Native modules without a Jest mock of their own are faked here, once.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The development log is on under Jest; keep the test output readable. Tests that check a log
// line spy on console themselves.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
