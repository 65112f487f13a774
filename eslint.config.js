const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.e2e-build/*', '.bench-build/*', '.ci-results/*', 'server/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['*.config.js', 'scripts/*.mjs'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['public/sw.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { self: 'readonly', clients: 'readonly', console: 'readonly' },
    },
  },
]);
