// Flat config on ESLint 8.57: eslint-plugin-react-native-a11y does not accept ESLint 9.
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const a11y = require('eslint-plugin-react-native-a11y');

// Device APIs live behind small interfaces in src/platform; nothing above it touches them.
const deviceModules = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-sqlite',
  'expo-linking',
  'expo-web-browser',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-system-ui',
];

module.exports = tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'coverage/', 'e2e/artifacts/', 'bench/results/', 'assets/generated/'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': a11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: deviceModules.map((name) => ({ name, message: 'Use the wrapper in src/platform.' })) }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'HTTP goes through src/platform/httpTransport.' }],
    },
  },
  {
    files: ['src/platform/**', 'test/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    // Backend functions run on Deno with the web-standard fetch.
    files: ['supabase/functions/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
