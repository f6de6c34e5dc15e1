const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules are reached only through src/platform, so screens stay portable and testable.
const nativeOnlyInPlatform = {
  patterns: [
    { group: ['expo-*', '!expo-status-bar'], message: 'Use a wrapper in src/platform instead.' },
    {
      group: [
        'react-native-webview',
        'react-native-gesture-handler',
        '@react-native-async-storage/*',
        '@notifee/*',
      ],
      message: 'Use a wrapper in src/platform instead.',
    },
  ],
};

// The shell (src/app: root, navigator, tabs) stands on top: what screens and shared code need
// of navigation lives below it in src/navigation, so nothing imports the shell from beneath.
const shellOnTop = {
  group: ['**/app', '**/app/*', '**/src/app/**'],
  message: 'src/app is the shell on top; use src/navigation (routes, navigationRef, helpers).',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'data/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/gestures.native.ts', '**/__tests__/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', nativeOnlyInPlatform] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/platform/**', '**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...nativeOnlyInPlatform.patterns, shellOnTop] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [shellOnTop] }] },
  },
  {
    // The service worker runs in its own global scope, not in the app's bundle.
    files: ['web/worker.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { self: 'readonly', caches: 'readonly', fetch: 'readonly', URL: 'readonly' },
    },
  },
  {
    // Tests load modules in a chosen order with require(), and import both platform twins.
    files: ['**/__tests__/**', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/no-duplicates': 'off' },
  },
]);
