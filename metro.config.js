// Expo's Metro defaults, with two additions for every platform:
// - inline requires: a module's imports run when one of them is first used, not all at once as the
//   bundle starts, so the first screen does not wait for the code of screens that are not on it;
// - one script of the app's run before any module: it keeps the engine's own TextDecoder before
//   Expo's runtime replaces the global.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

const expoPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [
  ...expoPolyfills(options),
  path.join(__dirname, 'src', 'lib', 'engineTextDecoder.js'),
];

module.exports = config;
