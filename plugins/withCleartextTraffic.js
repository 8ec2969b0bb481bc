// Lets the Android app reach a plain-http server. Only applied when the checked build settings
// name one (a local demo server); an https build keeps Android's default, which refuses it.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextTraffic(config, enabled) {
  if (!enabled) return config;
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
};
