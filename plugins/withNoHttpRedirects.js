// Turns off redirect following in React Native's HTTP client (OkHttp) on Android. Every request
// carries the API key in its address or body; OkHttp would follow a 3xx to wherever it points and
// send the key there. With following off, a 3xx reaches the app as the answer it is, and the app
// treats it as a failed request.
const { withMainApplication } = require('expo/config-plugins');

const MARKER = 'NetworkingModule.setCustomClientBuilder';
const IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';
const SETUP = `    // The API key rides in every request: a redirect must never carry it to another address.
    ${MARKER} { builder ->
      builder.followRedirects(false)
      builder.followSslRedirects(false)
    }`;

/** MainApplication.kt with the client set up before React Native loads; unchanged if already so. */
function addNoRedirects(source) {
  if (source.includes(MARKER)) return source;
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)\s*\n)/;
  if (!onCreate.test(source)) {
    throw new Error('withNoHttpRedirects: MainApplication.onCreate has no super.onCreate() line');
  }
  const withImport = source.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
  return withImport.replace(onCreate, `$1${SETUP}\n`);
}

const withNoHttpRedirects = (config) =>
  withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withNoHttpRedirects: MainApplication is expected in Kotlin');
    }
    modConfig.modResults.contents = addNoRedirects(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withNoHttpRedirects;
module.exports.addNoRedirects = addNoRedirects;
