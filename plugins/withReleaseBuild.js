// What a release build of the Android project needs beyond Expo's template:
// - it is signed with the school's own upload key, given through environment variables or a
//   `keystore.properties` file beside package.json (git-ignored), never with the debug key;
// - before anything is built, `scripts/check-release-settings.cjs` checks the build settings
//   (the same ones the config and the bundle read) and stops a release meant for a local or
//   plain-http server, or one without its signing key.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// lumeno: release signing and settings check';

const SIGNING = `
    ${MARK}
    def lumenoKeystoreFile = new File(projectRoot, 'keystore.properties')
    def lumenoKeystore = new Properties()
    if (lumenoKeystoreFile.exists()) { lumenoKeystoreFile.withInputStream { lumenoKeystore.load(it) } }
    def lumenoSigning = { String name -> System.getenv(name) ?: lumenoKeystore.getProperty(name) }
    signingConfigs {
        release {
            if (lumenoSigning('LUMENO_UPLOAD_STORE_FILE')) {
                def lumenoStore = new File(lumenoSigning('LUMENO_UPLOAD_STORE_FILE'))
                storeFile lumenoStore.isAbsolute() ? lumenoStore : new File(projectRoot, lumenoStore.path)
                storePassword lumenoSigning('LUMENO_UPLOAD_STORE_PASSWORD')
                keyAlias lumenoSigning('LUMENO_UPLOAD_KEY_ALIAS')
                keyPassword lumenoSigning('LUMENO_UPLOAD_KEY_PASSWORD')
            }
        }
    }
`;

const CHECK_TASK = `
${MARK}
def lumenoCheckRelease = tasks.register('lumenoCheckReleaseSettings', Exec) {
    description = 'Stops a release build whose settings are meant for development.'
    workingDir projectRoot
    commandLine 'node', 'scripts/check-release-settings.cjs'
}
tasks.configureEach { task ->
    if (task.name == 'preReleaseBuild') task.dependsOn(lumenoCheckRelease)
}
`;

function withReleaseGradle(source) {
  if (source.includes(MARK)) return source;
  // The template's release build type signs with the debug key: sign with the release key.
  const releaseBlock =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseBlock.test(source)) {
    throw new Error('withReleaseBuild: the release build type was not found in app/build.gradle');
  }
  let out = source.replace(releaseBlock, '$1signingConfig signingConfigs.release');
  // The release signing config goes beside the template's debug one.
  out = out.replace(/\n(\s*)signingConfigs\s*\{/, (match) => `${SIGNING}${match}`);
  // Gradle merges two signingConfigs blocks; name clashes are avoided by the release name.
  return `${out}\n${CHECK_TASK}`;
}

module.exports = function withReleaseBuild(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseGradle(mod.modResults.contents);
    return mod;
  });
};

module.exports.withReleaseGradle = withReleaseGradle;
