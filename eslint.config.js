const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const behindAdapters = require('./eslint-rules/behind-adapters');
const noLiteralText = require('./eslint-rules/no-literal-text');

// Libraries with native code or device access; each has an adapter folder under app/platform.
const NATIVE_LIBRARIES = [
  'expo-*',
  '!expo-router',
  '@expo/react-native-action-sheet',
  '@expo/ui/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-native-firebase/*',
  'react-native-android-widget',
  'react-native-google-mobile-ads',
  'react-native-pager-view',
  'react-native-toast-message',
  'react-native-view-shot',
  'react-native-webview',
];

// Adapters and services sit below the views and never import them.
const VIEWS_ABOVE = {
  group: ['@/components', '@/components/**', '@/screens', '@/screens/**', '**/components/**', '**/screens/**'],
  message: 'app/platform, app/services and app/state sit below the views: move the shared part down instead.',
};

// The adapters are the lowest layer: what they need from above is handed down or moved below them.
const LAYERS_ABOVE_PLATFORM = {
  group: ['@/services', '@/services/**', '@/state', '@/state/**'],
  message:
    'app/platform sits below services and state: move the shared part down (app/config, app/platform) or pass it in.',
};

// The state layer sits below the services: what state needs from the server is handed to it.
const SERVICES_ABOVE_STATE = {
  group: ['@/services', '@/services/**', '**/services/**'],
  message: 'app/state sits below app/services: let the service call the server and hand state the result.',
};

// The record model sits below state and services (and every view).
const LAYERS_ABOVE_MODEL = {
  group: ['@/state', '@/state/**', '**/state/**', ...VIEWS_ABOVE.group],
  message: 'app/model sits below every other layer of the app: move the shared part down or pass it in.',
};

// Stored values have one owner each, a state module; the raw store is that layer's own.
const STORAGE_INSIDE_STATE = {
  group: ['@/state/storage/keyValueStore', '**/storage/keyValueStore', '@/platform/storage', '@/platform/storage/*'],
  message: 'Read and write a stored value through its state module under app/state, not the key-value store.',
};

// The app takes the contract one module at a time; zod and the schemas built on it are the server's.
const SERVER_ONLY = {
  regex: '^(zod(/.*)?|@velmora/contract(/schemas)?)$',
  message:
    'The app imports the contract by module (@velmora/contract/records, /paths, /routes, /gradients): zod stays out of its bundle.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.e2e-build*/*',
      '.bench-build/*',
      '.ci-results/*',
      'server/node_modules/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      '.tmp/*',
    ],
  },
  {
    files: ['*.config.js', 'scripts/*.mjs'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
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
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Every app file; the blocks below, which set the same rule for their folders, repeat it.
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_ONLY] }] },
  },
  {
    // Layers: platform adapters, services and the state layer sit below the views and never reach up into them.
    files: ['app/platform/**/*.{ts,tsx}', 'app/services/**/*.{ts,tsx}', 'app/state/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [VIEWS_ABOVE, SERVER_ONLY],
        },
      ],
    },
  },
  {
    // Shared components sit below the screens (their tests may draw them inside one).
    files: ['app/components/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_ONLY,
            {
              group: ['@/screens', '@/screens/**', '**/screens/**'],
              message: 'Components are shared by screens and never import one.',
            },
          ],
        },
      ],
    },
  },
  {
    // One adapter uses another only through its public face, @/platform/<name>.
    files: ['app/platform/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            VIEWS_ABOVE,
            LAYERS_ABOVE_PLATFORM,
            SERVER_ONLY,
            { group: ['../*'], message: "Use the other adapter's public face, @/platform/<name>." },
          ],
        },
      ],
    },
  },
  {
    // Screens reach device and native libraries only through their adapter under app/platform.
    files: ['app/screens/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_ONLY,
            {
              group: NATIVE_LIBRARIES,
              message: 'Screens use the adapter under app/platform for this library.',
            },
          ],
        },
      ],
    },
  },
  {
    // Everything kept on the device is read and written by its state module under app/state.
    // (A rule of its own, so the per-folder import rules above stay as they are.)
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['app/state/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [STORAGE_INSIDE_STATE] }] },
  },
  {
    // The ladder: model (records and their decoding) < state < services < views.
    files: ['app/state/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [SERVICES_ABOVE_STATE] }] },
  },
  {
    files: ['app/model/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [STORAGE_INSIDE_STATE, SERVICES_ABOVE_STATE, LAYERS_ABOVE_MODEL] },
      ],
    },
  },
  {
    // Interface words come from the catalogues, so both languages stay complete.
    files: ['app/components/**/*.{ts,tsx}', 'app/screens/**/*.{ts,tsx}', 'app/platform/**/*.tsx'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/**/*.testing.ts'],
    plugins: { velmora: { rules: { 'no-literal-text': noLiteralText } } },
    rules: { 'velmora/no-literal-text': 'error' },
  },
  {
    // Outside the adapters nothing imports a device or native library, and nothing chooses by system
    // (Platform.OS, Platform.select): app/platform/<name> holds the choice and names what it is about.
    // Tests too: they replace the adapter's value, not the system's name.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**'],
    plugins: { adapters: { rules: { 'behind-adapters': behindAdapters } } },
    rules: { 'adapters/behind-adapters': ['error', { libraries: NATIVE_LIBRARIES }] },
  },
  {
    // The catalogues and the configuration sit below every other layer: they import nothing else
    // of the app (their tests may check them against what draws them).
    files: ['app/i18n/**/*.{ts,tsx}', 'app/config/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_ONLY,
            {
              group: ['@/*', '@/**', '../*'],
              message: 'app/i18n and app/config import nothing else of the app: move what they need into them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The content server runs on Node.
    files: ['server/**/*.ts'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', global: 'readonly' } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['public/sw.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { self: 'readonly', clients: 'readonly', console: 'readonly' },
    },
  },
]);
