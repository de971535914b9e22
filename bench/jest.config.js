// The benchmarks run under Jest only for its TypeScript transform and its reuse of the test fakes;
// they measure and report, and assert nothing about time.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(lossless-json|date-fns|expo/virtual))'],
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$': '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
    '^expo-secure-store$': '<rootDir>/test/fakes/secureStoreFake.ts',
    '^expo-sqlite$': '<rootDir>/test/fakes/expoSqliteFake.ts',
    '^expo-linking$': '<rootDir>/test/fakes/linkingFake.ts',
    '^expo-web-browser$': '<rootDir>/test/fakes/webBrowserFake.ts',
    '^expo-file-system$': '<rootDir>/test/fakes/expoFileSystemFake.ts',
    '^expo-sharing$': '<rootDir>/test/fakes/expoSharingFake.ts',
  },
  // Without Chromium the run stops here, with the reason, before anything is built.
  globalSetup: '<rootDir>/bench/support/globalSetup.ts',
  testTimeout: 900_000,
  maxWorkers: 1,
};
