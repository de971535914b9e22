// Device modules as the test and benchmark runners see them: in-memory fakes and a real SQLite
// engine (sql.js). One map, so a new device module is faked everywhere at once.
const deviceModules = {
  '^@react-native-async-storage/async-storage$': '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  '^expo-secure-store$': '<rootDir>/test/fakes/secureStoreFake.ts',
  '^expo-sqlite$': '<rootDir>/test/fakes/expoSqliteFake.ts',
  '^expo-linking$': '<rootDir>/test/fakes/linkingFake.ts',
  '^expo-web-browser$': '<rootDir>/test/fakes/webBrowserFake.ts',
  '^expo-file-system$': '<rootDir>/test/fakes/expoFileSystemFake.ts',
  '^expo-sharing$': '<rootDir>/test/fakes/expoSharingFake.ts',
  '^expo-notifications$': '<rootDir>/test/fakes/notificationsFake.ts',
  '^react-native-health-connect$': '<rootDir>/test/fakes/healthConnectFake.ts',
};

// Modules that jest-expo mocks itself for the component tests, but that load React Native, so the
// Node tests and the benchmarks need a stand-in.
const nodeOnlyModules = {
  '^expo-constants$': '<rootDir>/test/fakes/expoConstantsFake.ts',
};

module.exports = { deviceModules, nodeOnlyModules };
