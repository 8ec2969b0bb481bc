// Plain http for the one host the build names, and for nothing else. Applied only when the
// checked build settings name a plain-http server (the local demo server, the emulator's host,
// or a host allowed with LUMENO_ALLOW_CLEARTEXT=1); an https build keeps Android's default,
// which refuses plain http everywhere.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RESOURCE = 'network_security_config';

const DEBUG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds only: the development server is reached over plain http. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** The network security config that allows plain http to `host` alone. */
function networkSecurityXml(host) {
  const escaped = host.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Generated from the build settings: plain http to the configured server only. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${escaped}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

module.exports = function withNetworkSecurity(config, cleartextHost) {
  if (!cleartextHost) return config;
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), networkSecurityXml(cleartextHost));
      // Debug builds load their code from the development server over plain http, wherever
      // it runs; the debug source set's copy of the resource replaces the main one there only.
      const debugDir = path.join(mod.modRequest.platformProjectRoot, 'app/src/debug/res/xml');
      fs.mkdirSync(debugDir, { recursive: true });
      fs.writeFileSync(path.join(debugDir, `${RESOURCE}.xml`), DEBUG_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      delete application.$['android:usesCleartextTraffic'];
      application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    }
    return mod;
  });
};

module.exports.networkSecurityXml = networkSecurityXml;
