// Flat config on ESLint 8.57: eslint-plugin-react-native-a11y does not accept ESLint 9.
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const a11y = require('eslint-plugin-react-native-a11y');
const importPlugin = require('eslint-plugin-import');

// Device APIs live behind small interfaces in src/platform; nothing above it touches them. Every
// Expo module counts as a device module except the few that only draw.
const pureUiExpoModules = ['expo-linear-gradient', 'expo-status-bar'];
const deviceModules = [
  { group: ['expo-*', ...pureUiExpoModules.map((name) => `!${name}`)], message: 'Device modules are used through their wrapper in src/platform.' },
  { group: ['@react-native-async-storage/*'], message: 'Preferences go through src/platform/preferences.' },
];

// The layers of src/, each importing only the ones below it. src/root (the entry: providers,
// router, start-up) may import any of them; src/diagnostics is a leaf that all may import.
// src/libraryParts stands in for package modules (scripts/libraryParts.js): it imports no layer.
const layers = {
  screens: ['root', 'services', 'platform'],
  tabs: ['root', 'services', 'platform', 'screens'],
  ui: ['root', 'services', 'platform', 'state', 'screens', 'tabs'],
  state: ['root', 'screens', 'tabs', 'ui'],
  services: ['root', 'state', 'screens', 'tabs', 'ui'],
  models: ['root', 'state', 'services', 'platform', 'screens', 'tabs', 'ui'],
  platform: ['root', 'state', 'services', 'models', 'screens', 'tabs', 'ui'],
  diagnostics: ['root', 'state', 'services', 'models', 'platform', 'screens', 'tabs', 'ui'],
  libraryParts: ['root', 'state', 'services', 'models', 'platform', 'screens', 'tabs', 'ui', 'diagnostics'],
};

// A progress indicator without a name tells a screen reader nothing: src/ui/BusyIndicator asks for one.
const unnamedIndicators = [{ name: 'react-native', importNames: ['ActivityIndicator'], message: 'Use src/ui/BusyIndicator, which needs a label.' }];

function layerImports(layer, banned) {
  const folders = banned.map((folder) => ({
    group: [`**/${folder}`, `**/${folder}/**`],
    message: `src/${layer} does not import src/${folder}: see docs/ARCHITECTURE.md.`,
  }));
  return ['error', { paths: unnamedIndicators, patterns: [...(layer === 'platform' ? [] : deviceModules), ...folders] }];
}

const testFiles = ['test/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'];

module.exports = tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'coverage/', 'e2e/artifacts/', 'bench/results/', 'assets/generated/'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': a11y, import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import/ignore': ['node_modules'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Type-only imports are not followed: they are gone once the code is built.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { paths: unnamedIndicators, patterns: deviceModules }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'HTTP goes through src/platform/httpTransport.' }],
    },
  },
  ...Object.entries(layers).map(([layer, banned]) => ({
    files: [`src/${layer}/**`],
    ignores: testFiles,
    rules: { 'no-restricted-imports': layerImports(layer, banned) },
  })),
  {
    files: ['src/platform/**', ...testFiles],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: testFiles,
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Backend functions run on Deno with the web-standard fetch.
    files: ['supabase/functions/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
