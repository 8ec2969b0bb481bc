// Every test file runs twice: as the Android app and as the web app. A file about one platform's
// twin says so in its name, `*.test.android.ts(x)` or `*.test.web.ts(x)`, and runs only there.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

const { watchPlugins, ...android } = getAndroidPreset();
const web = getWebPreset();
delete web.watchPlugins;

const [reactNativeSetup, expoSetup] = android.setupFiles;

// The projects' own Babel plugins, each with its text's hash so that Jest's cache of compiled
// files follows changes to it.
function babelPlugin(file) {
  const path = require.resolve(file);
  return [path, { version: createHash('sha1').update(readFileSync(path)).digest('hex') }];
}
const dynamicImportPlugin = babelPlugin('./test/dynamicImportBabel.js');
const webPlatformPlugin = babelPlugin('./test/webPlatformBabel.js');
const [androidBabel, androidBabelOptions] = android.transform['\\.[jt]sx?$'];

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-youtube-iframe))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  watchPlugins,
  // Tests run on the fake clock and take well under a second each; the bound is for a busy
  // machine (CI shares its cores), where a cold first render can take several seconds.
  testTimeout: 30000,
  // A worker that has grown past this after a test file is replaced by a fresh one: the long
  // property files leave a few hundred megabytes behind in the React Native environment, and
  // the machine's memory is shared.
  workerIdleMemoryLimit: '1GB',
  // The screens' reply rounds grow a worker to about 2 GB while they run; with a worker for
  // every core the machine's memory (24 GB) runs out and the system kills workers. Half the
  // cores keeps the run within it.
  maxWorkers: '50%',
  projects: [
    {
      ...android,
      ...shared,
      transform: {
        ...android.transform,
        '\\.[jt]sx?$': [androidBabel, { ...androidBabelOptions, plugins: [dynamicImportPlugin] }],
      },
    },
    {
      ...web,
      ...shared,
      transform: {
        ...web.transform,
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
            plugins: [dynamicImportPlugin, webPlatformPlugin],
          },
        ],
      },
      moduleNameMapper: android.moduleNameMapper,
      // React Native's set-up, the browser's, then Expo's (which starts Expo's web runtime).
      setupFiles: [reactNativeSetup, '<rootDir>/test/setupWeb.js', expoSetup],
      resolver: '<rootDir>/test/webResolver.js',
    },
  ],
};
