// Expo's Metro configuration, with one script of the app's run before any module.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [
  ...expoPolyfills(options),
  // The engine's own TextDecoder, kept before Expo's runtime replaces the global.
  path.join(__dirname, 'src', 'lib', 'engineTextDecoder.js'),
];

module.exports = config;
