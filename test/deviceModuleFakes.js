// Device modules as the test and benchmark runners see them: in-memory fakes and a real SQLite
// engine (sql.js). One map, so a new device module is faked everywhere at once.
const deviceModules = {
  '^@react-native-async-storage/async-storage$': '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  '^expo-secure-store$': '<rootDir>/test/fakes/secureStoreFake.ts',
  '^expo-sqlite$': '<rootDir>/test/fakes/expoSqliteFake.ts',
  '^expo-web-browser$': '<rootDir>/test/fakes/webBrowserFake.ts',
  '^expo-file-system$': '<rootDir>/test/fakes/expoFileSystemFake.ts',
  '^expo-sharing$': '<rootDir>/test/fakes/expoSharingFake.ts',
  // The app imports each notification function from its own module of the package.
  '^expo-notifications(/build/.+)?$': '<rootDir>/test/fakes/notificationsFake.ts',
};

// Modules that jest-expo mocks itself for the component tests, but that load React Native, so the
// Node tests and the benchmarks need a stand-in.
const nodeOnlyModules = {
  '^react-native$': '<rootDir>/test/fakes/reactNativeFake.ts',
  '^expo-constants$': '<rootDir>/test/fakes/expoConstantsFake.ts',
};

module.exports = { deviceModules, nodeOnlyModules };
