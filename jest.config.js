// Three projects: jest-expo for components and the store (it swaps the global fetch for a native
// stub); plain Node for code that talks HTTP (service clients, flows against the loopback fakes) and
// the platform's web twins; and the browser journeys, in Node too, in a project of their own so only
// they pay for the web exports. Device modules are in-memory fakes and a real SQLite engine (sql.js).
const { deviceModules, nodeOnlyModules, denoImports, nodeTransformIgnorePatterns } = require('./test/deviceModuleFakes');

const nodeTests = ['<rootDir>/**/*.node.test.ts', '<rootDir>/test/**/*.test.ts'];

module.exports = {
  // Generous: component tests step animations frame by frame, and the whole suite shares the
  // machine with Chromium and the web exports.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.web\\.test\\.tsx?$', '/node_modules/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|lossless-json))',
      ],
      moduleNameMapper: {
        ...deviceModules,
        // The type check maps the SVG elements' own modules to their declarations; Jest runs the source.
        '^react-native-svg/src/elements/(.*)$': '<rootDir>/node_modules/react-native-svg/src/elements/$1',
      },
      setupFilesAfterEnv: ['<rootDir>/test/setupApp.ts'],
    },
    {
      // The few components whose web build differs, drawn by react-dom in jsdom.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-native-paper|lossless-json))',
      ],
      moduleNameMapper: {
        ...deviceModules,
        // react-native-svg still asks for the asset registry React Native 0.87 dropped; Expo's
        // Metro hands it react-native-web's, and so does this.
        '^@react-native/assets-registry/registry(\\.js)?$': require.resolve('react-native-web/asset-registry'),
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      moduleNameMapper: { ...deviceModules, ...nodeOnlyModules, ...denoImports },
      setupFilesAfterEnv: ['<rootDir>/test/setupNode.ts'],
    },
    {
      // Browser journeys: the production web export in Debian's Chromium against loopback fakes.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      moduleNameMapper: denoImports,
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
    },
  ],
};
