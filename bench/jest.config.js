// The benchmarks run under Jest only for its TypeScript transform and its reuse of the test fakes;
// they measure and report, and assert nothing about time.
const { deviceModules, nodeOnlyModules, denoImports, nodeTransformIgnorePatterns } = require('../test/deviceModuleFakes');

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: nodeTransformIgnorePatterns,
  moduleNameMapper: { ...deviceModules, ...nodeOnlyModules, ...denoImports },
  // Without Chromium the run stops here, with the reason, before anything is built.
  globalSetup: '<rootDir>/bench/support/globalSetup.ts',
  testTimeout: 900_000,
  maxWorkers: 1,
};
