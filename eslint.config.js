const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.e2e-build*/*', '.bench-build/*', '.ci-results/*', 'server/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['*.config.js', 'scripts/*.mjs'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    // Every colour comes from the theme or the palette, so both schemes stay complete.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/config/**', 'app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*\\))\\s*$/]',
          message: 'Colours belong in app/config (theme.ts or Palette.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/(^|[^&\\w])#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?\\(/]',
          message: 'Colours belong in app/config (theme.ts or Palette.ts).',
        },
        {
          selector: 'Literal[value=/^(white|black|red|green|blue|gray|grey|yellow|orange|purple|pink)$/i]',
          message: 'Colours belong in app/config (theme.ts or Palette.ts).',
        },
      ],
    },
  },
  {
    files: ['public/sw.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { self: 'readonly', clients: 'readonly', console: 'readonly' },
    },
  },
]);
