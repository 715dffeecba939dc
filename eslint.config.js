/**
 * Lint rules for the whole repository: Expo's base set, then blocks that each narrow a rule to
 * some folders. The blocks enforce the layer order through import patterns built by the helpers
 * here, keep hex colours inside src/config, and use type information to catch unhandled promises.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers, top to bottom: screens → hooks → services → api → ApiClient → platform.
const ABOVE_PURE_CODE = ['services', 'screens', 'widgets', 'hooks', 'api', 'shell', 'navigation'];
/**
 * The same list without api, since endpoint modules may import one another.
 */
const ABOVE_API = ['services', 'screens', 'widgets', 'hooks', 'shell', 'navigation'];

/** Import patterns for the given top-level folders of src/, by alias and by relative path. */
function folders(names) {
  return names.flatMap((name) => [`@/${name}`, `@/${name}/*`, `**/${name}/*`, `../${name}`, `../../${name}`]);
}

/**
 * One pattern entry, covering the alias and any relative path that ends in api/ApiClient; other
 * modules in src/api stay importable.
 */
const API_CLIENT = {
  group: ['@/api/ApiClient', '**/api/ApiClient'],
  message: 'Screens and the root reach the backend through the endpoint modules in src/api/ or the services, never ApiClient.',
};

// Order counts: when several blocks set the same rule for a file, the last one replaces the
// earlier options instead of adding to them. The three no-restricted-imports blocks work side by
// side because their folders do not overlap. A new block for one of those folders has to repeat
// the patterns already in force there.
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
    files: ['scripts/__tests__/**', 'scripts/jest-android-setup.js'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Colours live once, as theme tokens in src/config/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/config/**', 'src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour token from src/config/appColors.ts (useAppTheme().colors), not a hex literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})\\b/]',
          message: 'Use a colour token from src/config/appColors.ts (useAppTheme().colors), not a hex literal.',
        },
      ],
    },
  },
  {
    files: ['src/utils/**', 'src/models/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: folders(ABOVE_PURE_CODE), message: 'utils/ and models/ are pure code: they import nothing from the layers above.' }] },
      ],
    },
  },
  {
    files: ['src/api/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: folders(ABOVE_API), message: 'Endpoint modules sit under the services: they import nothing from above.' }] },
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/RootApp.tsx', 'src/shell/**', 'src/widgets/**', 'src/hooks/**'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [API_CLIENT] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A promise nobody awaits hides its failure; an async function where a plain callback
    // is expected returns a promise nobody reads.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
