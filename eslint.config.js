// Flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node-side code: browser tests, the stand-in service and scripts are not React.
    files: ['e2e/**', 'server/**', 'scripts/**', 'bench/**', 'playwright.config.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'expo/no-dynamic-env-var': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // `AppState` is the app's shared state; React Native's lifecycle module of the same name is
    // reached only through the lifecycle port, so the two never meet in one file.
    files: ['src/**'],
    ignores: ['src/platform/lifecycle.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['AppState'],
              message:
                'Use the lifecycle port (src/platform/lifecycle.ts); AppState is the app state.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      '.tmp/*',
      '.data/*',
      '.cache/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
    ],
  },
]);
