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
  ['@expo/vector-icons', 'src/theme/icon-symbol'],
  ['react-native-safe-area-context', 'src/platform/safe-area'],
  ['react-native-gesture-handler', 'src/platform/gestures'],
  ['expo-sqlite', 'src/platform (the records interface)'],
  ['expo-notifications', 'src/platform/notifications'],
  ['expo-file-system', 'src/platform (files)'],
  ['expo-file-system/legacy', 'src/platform (files)'],
  ['expo-sharing', 'src/platform (files)'],
  ['expo-print', 'src/platform (files)'],
  ['expo-document-picker', 'src/platform (files)'],
  ['expo-crypto', 'src/platform (random bytes and digests)'],
  ['expo-system-ui', 'src/platform'],
  ['expo-router', 'src/platform/router (its pieces from their own files)'],
].map(([name, wrapper]) => ({ name, message: `Use ${wrapper} instead.` }));

const iconPatterns = [
  { group: ['@expo/vector-icons/*'], message: 'Icons are drawn by src/theme/icon-symbol.' },
];

// The layers of src, top to bottom; a module imports only from its own layer and the ones below it.
const LAYERS = ['screens', 'signed-in', 'account-access', 'shell', 'ui', 'data', 'backend', 'theme', 'platform', 'format', 'lib'];
const layerRules = LAYERS.map((layer, index) => {
  const above = LAYERS.slice(0, index);
  const patterns = above.map((name) => ({
    group: [`@/${name}`, `@/${name}/*`],
    message: `src/${layer} sits below src/${name}: move the shared piece down (${LAYERS.join(' > ')}).`,
  }));
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: layer === 'platform' ? [] : platformOnly, patterns: [...iconPatterns, ...patterns] },
      ],
    },
  };
});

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
  ...layerRules,
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable', console: 'readonly', Buffer: 'readonly' } },
  },
]);
