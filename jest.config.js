// The tests run as a phone three hours ahead of UTC would, so that local time and UTC never
// coincide by accident.
process.env.TZ = 'Europe/Moscow';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*))',
  ],
  cacheDirectory: '<rootDir>/.cache/jest',
  // The first test of a screen suite pays for loading React Native and the first render; on a
  // machine busy with other work that can exceed jest's 5 s default.
  testTimeout: 30_000,
};
