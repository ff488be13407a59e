const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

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
]);
