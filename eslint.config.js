const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Only app/platform/ may talk to device SDKs; everything else goes through it.
const deviceSdks = [
  'expo-video',
  'expo-application',
  'react-native-google-mobile-ads',
  '@react-native-community/netinfo',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['jest.setup.ts', '__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceSdks.map((name) => ({
              name,
              message: 'Device SDKs are used only through app/platform/.',
            })),
            {
              name: 'react-native',
              importNames: ['Linking'],
              message: 'Open addresses through app/platform/url_launcher.',
            },
          ],
        },
      ],
    },
  },
]);
