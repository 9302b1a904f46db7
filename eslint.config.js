// Flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** The folders of shared code: none of them may reach into a screen. */
const SHARED = [
  'components',
  'lib',
  'services',
  'platform',
  'lock',
  'shell',
  'data',
  'hooks',
  'models',
  'providers',
  'theme',
  'widget',
  'background',
  'banner',
];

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
          // Another folder of src is reached through the one alias, '@/folder/module'.
          patterns: [
            {
              regex: '^(\\.\\./)+(?!\\.\\./|shared/|assets/)',
              message: "Import from another folder of src through '@/'.",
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
    // Imports in one order everywhere, and '@/' (src/) for everything outside a file's own folder.
    plugins: { 'simple-import-sort': simpleImportSort },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts', '.mjs'] },
      },
    },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // The screens use the shared code, never the other way round; only the navigation (and the app's
    // root) put screens in place. Tests may render whole screens from anywhere.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: SHARED.map((folder) => ({
            target: `./src/${folder}`,
            from: './src/screens',
            message: `src/${folder} is shared code: it may not import a screen (move what both need out of src/screens).`,
          })),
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
