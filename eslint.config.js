const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const i18next = require('eslint-plugin-i18next');

// Device and outside-service modules are reached only through lib/platform,
// so that every such call has one typed home and a web twin where needed.
const deviceModules = [
  'expo-secure-store',
  'expo-location',
  'expo-task-manager',
  'expo-system-ui',
  'expo-notifications',
  'expo-audio',
  'expo-av',
  'expo-image-picker',
  'expo-print',
  'expo-sharing',
  'expo-linking',
  'expo-localization',
  'socket.io-client',
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.data/**', '.expo/**', 'e2e/artifacts/**'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'lib/testing/**', '**/__mocks__/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['lib/platform/**', 'server/**', 'e2e/**', 'scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'AppState', 'Linking', 'Vibration', 'Share'],
              message: 'Use the lib/platform/ module for this device service.',
            },
          ],
          patterns: [
            {
              group: deviceModules,
              message: 'Device and outside-service modules are imported only by lib/platform/.',
            },
          ],
        },
      ],
    },
  },
  // What a driver reads comes from the text catalogues (lib/i18n), never inline.
  {
    files: ['app/**/*.tsx', 'lib/**/*.tsx', 'components/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'lib/testing/**', 'lib/platform/**'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': {
            include: [
              'title',
              'label',
              'aria-label',
              'aria-valuetext',
              'accessibilityLabel',
              'accessibilityHint',
              'placeholder',
              'subtitle',
              'message',
              'emptyTitle',
              'emptyText',
              'section',
              'explanation',
              'word',
              // Attributes that hold elements, whose texts are checked too.
              'ListEmptyComponent',
              'ListHeaderComponent',
              'ListFooterComponent',
              'header',
              'footer',
              'right',
              'left',
              'children',
              'banner',
              'failureBanner',
            ],
          },
          // Brand names and marks are the same in every language.
          words: {
            exclude: ['[0-9!-/:-@[-`{-~ ]+', '[A-Z_-]+', /^\p{Emoji}+$/u, /^[•✓✕✗›▶●—＋↓→ ]+$/u],
          },
        },
      ],
    },
  },
  {
    files: ['app/**/*.ts?(x)', 'lib/**/*.ts?(x)', 'components/**/*.ts?(x)'],
    ignores: ['**/*.test.ts?(x)', 'lib/testing/**', 'lib/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='showAlert'] > :matches(Literal[value=/[A-Za-z]/], TemplateLiteral)",
          message: 'Alert texts come from the catalogues: showAlert(t(…), t(…)).',
        },
        {
          selector:
            "CallExpression[callee.name='showAlert'] Property[key.name='text'] > :matches(Literal, TemplateLiteral)",
          message: 'Alert button texts come from the catalogues.',
        },
        {
          selector:
            "CallExpression[callee.name='failureMessage'] > :matches(Literal[value=/[A-Za-z]/], TemplateLiteral)",
          message: 'Fallback texts come from the catalogues.',
        },
      ],
    },
  },
]);
