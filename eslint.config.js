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
      ],
      message: 'Use a wrapper in src/platform instead.',
    },
  ],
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
    // Tests load modules in a chosen order with require(), and import both platform twins.
    files: ['**/__tests__/**', 'src/app/testing/**', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/no-duplicates': 'off' },
  },
]);
