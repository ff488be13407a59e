/**
 * Assembles the lint rules for the whole repository: shared presets first, then the project's own
 * limits on which folder may import which, where device modules may be used, where console output
 * is allowed, and where reader-facing text may be written inline. The lists and the layer block
 * are built as plain values above and joined in the exported array. ESLint applies the entries in
 * order, so for a given file a later entry overrides an earlier one on the same rule.
 */
const { defineConfig } = require('eslint/config');
/**
 * A preset in flat format, placed first in the exported array so that the entries after it can
 * override its rules.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off formatting rules that would clash with Prettier. It has to follow the Expo preset
 * to undo that preset's rules, and it has no hold over rules set by entries placed after it.
 */
const prettierConfig = require('eslint-config-prettier');
/**
 * Tables of predefined names. Test files get Jest's and the scripts, server and config files get
 * Node's, so names such as `describe` or `process` do not count as undefined there.
 */
const globals = require('globals');
const i18next = require('eslint-plugin-i18next');
const { createConfig } = require('eslint-plugin-boundaries/config');

const { LEFT_OUT_PACKAGES, QUERY_NAMES } = require('./config/stand-ins');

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

// The layers of docs/architecture.md: routes and features on
// top, the kit and the infrastructure below them, the device layer and the
// rules library at the bottom. Each folder is one element; imports inside an
// element are free, and a feature is entered only through its index.ts.
const whole = { partialMatch: false };
const layers = createConfig({
  files: ['**/*.ts', '**/*.tsx'],
  settings: {
    'boundaries/root-path': __dirname,
    'boundaries/elements-single-match': true,
    'boundaries/elements': [
      { type: 'route', pattern: 'app', ...whole },
      { type: 'kit', pattern: 'components', ...whole },
      { type: 'testing', pattern: 'lib/testing', ...whole },
      { type: 'platform', pattern: 'lib/platform', ...whole },
      { type: 'infra', pattern: 'lib/{api,theme,notifications,i18n}', ...whole },
      { type: 'feature', pattern: 'lib/*', ...whole, capture: ['feature'] },
      // The files at lib/'s top: config.ts, log.ts, failure-message.ts.
      { type: 'infra', pattern: 'lib', ...whole },
      { type: 'rules', pattern: 'shared', ...whole },
      { type: 'server', pattern: 'server', ...whole },
      { type: 'asset', pattern: 'assets', ...whole },
      { type: 'tooling', pattern: '{scripts,e2e,config}', ...whole },
    ],
    'boundaries/files': [
      { category: 'test', pattern: ['**/*.test.{ts,tsx}', '**/__mocks__/**'] },
      { category: 'entry', pattern: 'lib/*/index.ts' },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        checkUnknownLocals: true,
        message:
          '{{ from.element.type }} may not import {{ to.element.type }} ({{ to.file.path }}); see docs/architecture.md',
        policies: [
          {
            from: { element: { types: { anyOf: ['route', 'feature'] } } },
            allow: {
              to: [
                { element: { type: 'feature' }, file: { categories: 'entry' } },
                { element: { types: { anyOf: ['kit', 'infra', 'platform', 'rules', 'asset'] } } },
              ],
            },
          },
          {
            from: { element: { type: 'kit' } },
            allow: {
              to: [
                { element: { type: 'infra', path: ['lib', 'lib/theme', 'lib/i18n'] } },
                { element: { types: { anyOf: ['platform', 'rules'] } } },
              ],
            },
          },
          {
            from: { element: { type: 'infra' } },
            allow: {
              to: { element: { types: { anyOf: ['infra', 'platform', 'rules', 'asset'] } } },
            },
          },
          { from: { element: { type: 'server' } }, allow: { to: { element: { type: 'rules' } } } },
          {
            from: { element: { types: { anyOf: ['tooling', 'testing'] } } },
            allow: { to: { element: { types: { anyOf: ['*'] } } } },
          },
          {
            from: { file: { categories: 'test' } },
            allow: { to: { element: { type: 'testing' } } },
          },
        ],
      },
    ],
  },
});
// createConfig accepts only boundaries settings, so the resolver that makes
// '@/…' classifiable sits in its own block.
const resolveAlias = {
  files: ['**/*.ts', '**/*.tsx'],
  settings: {
    'import/resolver': {
      typescript: { project: './tsconfig.json', alwaysTryTypes: true },
      node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts'] },
    },
  },
};

// An entry holding only `ignores` removes those paths from linting altogether, while `ignores`
// beside `files` narrows just that entry: `lib/platform` escapes the import and text rules but
// still falls under `no-console`. When two entries set the same rule for a file, the later options
// replace the earlier ones and are not merged, so extend the existing `no-restricted-imports` and
// `no-restricted-syntax` lists and do not add a second entry. In the alert selectors,
// `showAlert('404')` passes because it has no letter, while a button `text` of '404' is refused,
// as any literal there is.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.data/**', '.expo/**', 'e2e/artifacts/**'],
  },
  resolveAlias,
  layers,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'lib/testing/**', '**/__mocks__/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js', 'config/stand-ins.js'],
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
            {
              name: '@tanstack/react-query',
              allowImportNames: QUERY_NAMES,
              message:
                'The bundles take TanStack Query from config/react-query-in-use.js; add the name there.',
            },
            {
              name: '@tanstack/query-core',
              message:
                'Import TanStack Query from @tanstack/react-query (config/react-query-in-use.js).',
            },
          ],
          patterns: [
            {
              group: deviceModules,
              message: 'Device and outside-service modules are imported only by lib/platform/.',
            },
            {
              group: LEFT_OUT_PACKAGES.flatMap((name) => [name, `${name}/*`]),
              message:
                'metro.config.js leaves this package out of the bundles (config/stand-ins.js).',
            },
          ],
        },
      ],
    },
  },
  // The app logs through lib/log, which redacts secrets and is silent in tests
  // and quiet in release builds. The backend logs through Fastify's logger; its
  // command-line entry points and the scripts write to their own terminal.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      'lib/log.ts',
      'lib/log.test.ts',
      'scripts/**',
      'e2e/**',
      'server/index.ts',
      'server/check-firebase-emulator.ts',
    ],
    rules: { 'no-console': 'error' },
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
