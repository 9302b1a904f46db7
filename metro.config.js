// Expo's Metro defaults, with inline requires on every platform: a module's imports run when
// one of them is first used, not all at once as the bundle starts, so the first screen does not
// wait for the code of screens that are not on it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
