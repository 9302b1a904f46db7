// Runs before every module of the bundle (a Metro polyfill, see metro.config.js): keeps the
// engine's own TextDecoder, where the engine has one, before Expo's runtime puts its script
// version in the global's place. textDecoding.ts reads it under this name.
(function (scope) {
  const own = Object.getOwnPropertyDescriptor(scope, 'TextDecoder');
  if (own && typeof own.value === 'function') {
    Object.defineProperty(scope, '__engineTextDecoder', { value: own.value });
  }
})(typeof globalThis !== 'undefined' ? globalThis : this);
