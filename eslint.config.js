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
    // Colours and font sizes come from the theme (AppTheme.darkTheme): its palette, raw colour
    // values and the type scale's sizes stay inside src/theme. Tests may spell out what they expect.
    files: ['src/**'],
    ignores: ['src/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/theme\\/colors$/]',
          message: 'Read colours from AppTheme.darkTheme (src/theme/appTheme.ts).',
        },
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*)$/]',
          message: 'A raw colour: take it from AppTheme.darkTheme.',
        },
        {
          selector:
            'ObjectExpression > Property:matches([key.name="fontSize"], [key.value="fontSize"])',
          message:
            'A font size: draw the text with AppText (or FitText) and a variant of the type scale; other texts take textStyle() or typeface() from src/theme/appTheme.ts.',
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
