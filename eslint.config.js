const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'backend/*', 'node_modules/*', 'generated/*', 'android/*', 'ios/*', 'e2e/.artifacts/*', 'bench/.out/*'],
  },
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['scripts/__tests__/**'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
