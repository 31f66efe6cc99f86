const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native and platform packages are reached only through src/platform.
const platformOnly = [
  ['@react-native-async-storage/async-storage', 'src/platform/key-value-store'],
  ['expo-secure-store', 'src/platform/secure-store'],
  ['expo-local-authentication', 'src/platform/biometrics'],
  ['expo-haptics', 'src/platform/haptics'],
  ['@react-native-community/netinfo', 'src/platform/network'],
  ['expo-linking', 'src/platform/linking'],
  ['expo-web-browser', 'src/platform/linking'],
  ['expo-font', 'src/platform/fonts'],
  ['expo-constants', 'src/platform/app-constants'],
  ['@expo/vector-icons', 'src/theme/icon-symbol (through src/platform/icons)'],
  ['react-native-safe-area-context', 'src/platform/safe-area'],
  ['react-native-gesture-handler', 'src/platform/gestures'],
].map(([name, wrapper]) => ({ name, message: `Use ${wrapper} instead.` }));

const iconPatterns = [
  { group: ['@expo/vector-icons/*'], message: 'Use src/platform/icons instead.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.expo/**', 'node_modules/**', 'bench/.work/**', '.rodalog/**', 'coverage/**', 'e2e/.web*/**', 'e2e/artifacts/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly, patterns: iconPatterns }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable', console: 'readonly' } },
  },
]);
