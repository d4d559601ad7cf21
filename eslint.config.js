const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['app/**'],
    rules: {
      // The package root pulls every icon family and ships all their fonts; import one family.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import one family: '@expo/vector-icons/Ionicons'." }] },
      ],
    },
  },
  {
    files: ['server/**', 'protocol/**', 'bench/**', 'e2e/**', 'scripts/**'],
    languageOptions: { globals: { ...require('globals').node } },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/jest.setup.js'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
]);
