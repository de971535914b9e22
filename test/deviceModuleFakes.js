// Device modules as the test and benchmark runners see them: in-memory fakes and a real SQLite
// engine (sql.js). One map, so a new device module is faked everywhere at once. Where the app
// imports a package's functions or classes from their own modules, each of those maps here too.
const deviceModules = {
  '^@react-native-async-storage/async-storage$': '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  '^expo-secure-store$': '<rootDir>/test/fakes/secureStoreFake.ts',
  '^expo-sqlite$': '<rootDir>/test/fakes/expoSqliteFake.ts',
  '^expo-web-browser$': '<rootDir>/test/fakes/webBrowserFake.ts',
  '^expo-file-system$': '<rootDir>/test/fakes/expoFileSystemFake.ts',
  '^expo-sharing(/build/Sharing)?$': '<rootDir>/test/fakes/expoSharingFake.ts',
  '^expo-document-picker$': '<rootDir>/test/fakes/documentPickerFake.ts',
  '^expo-notifications(/build/.+)?$': '<rootDir>/test/fakes/notificationsFake.ts',
  '^react-native-health-connect$': '<rootDir>/test/fakes/healthConnectFake.ts',
};

// Modules that jest-expo mocks itself for the component tests, but that load React Native, so the
// Node tests and the benchmarks need a stand-in.
const nodeOnlyModules = {
  // Linking for the platform layer, AppState for the store's returns to the foreground.
  '^react-native$': '<rootDir>/test/fakes/reactNativeFake.ts',
  '^expo-constants$': '<rootDir>/test/fakes/expoConstantsFake.ts',
};

// The backend functions import npm packages as Deno does (`npm:jose`): Jest finds them in
// node_modules, and must compile them, being ESM (see `nodeTransformIgnorePatterns`).
const denoImports = { '^npm:jose$': '<rootDir>/node_modules/jose/dist/webapi/index.js' };
const nodeTransformIgnorePatterns = ['node_modules/(?!(lossless-json|expo/virtual|jose))'];

module.exports = { deviceModules, nodeOnlyModules, denoImports, nodeTransformIgnorePatterns };
