const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Only app/platform/ may talk to device SDKs; everything else goes through it.
const deviceSdks = [
  'expo-video',
  'expo-application',
  'react-native-google-mobile-ads',
  '@react-native-community/netinfo',
];
const borderPaths = [
  ...deviceSdks.map((name) => ({
    name,
    message: 'Device SDKs are used only through app/platform/.',
  })),
  {
    name: 'react-native',
    importNames: ['Linking'],
    message: 'Open addresses through app/platform/url_launcher.',
  },
  // Platform.OS and Platform.select alike: a page asks which platform, never reads it.
  {
    name: 'react-native',
    importNames: ['Platform'],
    message: 'Ask app/platform/platform_os: isWeb(), isIOS(), isAndroid().',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/artifacts/*',
      // Expo's config lints every *.web.* file as code, this one included.
      'tsconfig.web.json',
    ],
  },
  // Imports in one order everywhere: the platform's, packages, then the
  // project's own; each group alphabetical and set apart from the next.
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // The app's files are named in snake_case; a suffix such as .web or .d is
  // not part of the name.
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'app/**/': 'SNAKE_CASE' }],
    },
  },
  // Every export of the app is imported somewhere: by the app, its entry point,
  // its tests or its benchmarks. A .web twin's exports mirror its native
  // twin's, which is the one imports resolve to here.
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.web.{ts,tsx}', 'app/**/*.d.ts'],
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
    },
    rules: {
      'import/no-unused-modules': [
        'error',
        {
          unusedExports: true,
          ignoreUnusedTypeExports: true,
          src: ['index.ts', 'app/**', 'web/**', '__tests__/**', 'bench/**'],
          // The service client's face keeps the whole client's names for its callers.
          ignoreExports: ['app/api.ts'],
        },
      ],
    },
  },
  // The layers (docs/architecture.md): pages use ui/, a11y/ and ads/, which
  // use service/ and platform/; nothing imports upwards. The app's root files
  // (main, api, navigation, ...) sit beside the layers and may use them all.
  {
    files: ['app/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['./app/ui', './app/a11y', './app/ads'].map((target) => ({
              target,
              from: './app/pages',
              message: 'A shared part knows no page: pages use it, not the other way round.',
            })),
            ...['./app/service', './app/platform'].map((target) => ({
              target,
              from: ['./app/pages', './app/ui', './app/a11y', './app/ads'],
              message: 'service/ and platform/ are the bottom layer: they import nothing above.',
            })),
          ],
        },
      ],
    },
  },
  // The exported page's own script draws the first page by the app's rules,
  // imported from the app's modules: a number or a pattern of its own would
  // be a copy of one, left behind when the app's changes.
  {
    files: ['web/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[regex]',
          message: "A pattern here copies one of the app's rules: import the app's function.",
        },
        {
          selector: 'Literal[raw=/^[0-9.]/]:not([raw="0"]):not([raw="1"])',
          message:
            "A number here copies one of the app's rules: import the app's constant, or take it " +
            "from the export's settings.",
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', '__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: borderPaths }] },
  },
  // Every page is built in ui/page_shell, which gives it the focus tracking,
  // the connectivity watcher, the banner strip and the safe-area edges; a page
  // that wires one of them itself would be one a new page could copy without
  // the rest.
  {
    files: ['app/pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: borderPaths,
          patterns: [
            {
              group: ['**/ui/connectivity_snackbar', '**/ads/admob'],
              message: 'A page gets these from ui/page_shell (PageShell, usePageShell).',
            },
            {
              group: ['**/a11y/page_focus'],
              importNames: ['usePageFocus'],
              message: 'A page gets its focus tracking from ui/page_shell (usePageShell).',
            },
            {
              group: ['**/ui/safe_area'],
              importNames: ['useListEdges'],
              message: "A page's list takes its edges from usePageShell (ui/page_shell).",
            },
          ],
        },
      ],
    },
  },
]);
