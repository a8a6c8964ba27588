// Lint: Expo's rules, with Prettier owning the layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/',
      'dist/',
      'web-build/',
      'coverage/',
      'bench/.builds/',
      'bench/blank-app/dist/',
      'bench/blank-app/node_modules/',
      'e2e/artifacts/',
      'public/ocr/',
      'tools/servers/fake-service/data/',
      '.expo/',
      'android/',
      'ios/',
      // Expo's config lints every *.web.* file, tsconfig.web.json included
      '**/*.json',
    ],
  },
  expoConfig,
  prettierConfig,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    // command-line tools, servers, benchmarks and build scripts run in Node
    files: [
      'tools/**/*.js',
      'bench/**/*.js',
      'e2e/support/**/*.js',
      '*.config.js',
      'babel.config.js',
      'metro.config.js',
      '__tests__/support/*.js',
    ],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
  },
  {
    // the OCR engine page runs in a browser (a web view on the phone)
    files: ['tools/ocr-engine/**/*.js'],
    languageOptions: { globals: { ...globals.browser, TesseractCore: 'readonly' }, sourceType: 'script' },
  },
  {
    // the web app's OCR engine runs in a dedicated worker
    files: ['tools/ocr-engine/worker.js'],
    languageOptions: { globals: { ...globals.worker, TesseractCore: 'readonly' } },
  },
  {
    // the blank app the benchmarks measure against is an ES module
    files: ['bench/blank-app/**/*.js'],
    languageOptions: { sourceType: 'module' },
  },
  {
    files: ['__tests__/**/*.{ts,tsx}', 'jest.setup.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      // Jest loads a module with require() after its mocks are set (jest.mock factories,
      // jest.isolateModules), which an import cannot do
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
