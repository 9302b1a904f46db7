// The tests run as a phone three hours ahead of UTC would, so that local time and UTC never
// coincide by accident.
process.env.TZ = 'Europe/Moscow';

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/**
 * A jest-expo platform preset whose script transform keeps Expo's Babel preset. The platform
 * presets replace the base preset's babel-jest options with only their caller (the platform), so
 * in a project without a Babel config file nothing would be transformed: not even React Native's
 * own Flow-typed jest setup.
 */
function platformPreset(name, ...ownSetupFiles) {
  const preset = require(`jest-expo/${name}/jest-preset`);
  const transform = Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...resolveBabelOptions(), ...entry[1] }]]
        : [pattern, entry],
    ),
  );
  // Watch plugins are a setting of the whole run, not of a project.
  const { watchPlugins: _watchPlugins, ...projectPreset } = preset;
  return {
    ...projectPreset,
    transform,
    setupFiles: [
      ...(preset.setupFiles ?? []),
      '<rootDir>/src/testing/jestSetup.ts',
      ...ownSetupFiles,
    ],
    setupFilesAfterEnv: [
      ...(preset.setupFilesAfterEnv ?? []),
      '<rootDir>/src/testing/jestAfterEnv.ts',
    ],
    // The one path alias of the app's code: '@/x' is 'src/x' (tsconfig.json's paths, which Metro reads).
    moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*))',
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  // The first test of a screen suite pays for loading React Native and the first render; on a
  // machine busy with other work that can exceed jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    // The app as the phone runs it: Platform.OS 'android', .android / .native files first.
    {
      ...platformPreset('android', '<rootDir>/src/testing/jestAndroidSetup.ts'),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    // The browser build's own modules, on react-native-web in jsdom.
    {
      ...platformPreset('web', '<rootDir>/src/testing/jestWebSetup.ts'),
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
