// Proves that the native Android project generates from this checkout (`expo prebuild`, no
// install) and that it is the project a release needs. It generates into a scratch copy of the
// checkout, so a configured `android/` (see the README's "Building for Android") is never
// overwritten, and checks:
// - the host starts "NorvaneHrm" and the display font is embedded;
// - the school's name is the launcher's label, its id the application id, its accent the
//   adaptive icon's background, and the start screen centres the app's picture;
// - the permissions, with every native library's manifest merged in, are the ones listed with
//   their features in plugins/androidPermissions.js, and no other;
// - no backup of the app's data; plain http only to the configured host, or not at all;
// - the release build signs with the school's key and checks its settings first.
// The settings are the ones the build would use: the environment and the checkout's .env files.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { allowed, blocked } = require('../plugins/androidPermissions.js');
const { resolveBuildSettings, cleartextHostOf } = require('../src/config/buildSettings.js');
const { describeSchoolApp } = require('../plugins/appPictures.js');
const { parseProjectEnv } = require('@expo/env');

const LEFT_OUT = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  '.expo',
  'dist',
  'test-results',
]);

/**
 * A scratch copy of the checkout (its own files, node_modules linked), with `envLocal` written
 * as its `.env.local` when given. Returns the folder; the caller removes it.
 */
export function scratchCopy(envLocal) {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumeno-android-'));
  for (const entry of readdirSync(REPO_ROOT)) {
    if (LEFT_OUT.has(entry) || entry.startsWith('dist-')) continue;
    cpSync(path.join(REPO_ROOT, entry), path.join(dir, entry), {
      recursive: true,
      filter: (source) =>
        !/^(e2e[/\\]artifacts|server[/\\]data)/.test(path.relative(REPO_ROOT, source)),
    });
  }
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (envLocal !== undefined) {
    writeFileSync(path.join(dir, '.env.local'), envLocal);
  }
  return dir;
}

/** Runs `expo prebuild` for Android in `dir`; returns the process result. */
export function prebuild(dir, env = process.env) {
  return spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** The permission names a manifest asks for, and those it removes (tools:node="remove"). */
function permissionsOf(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const tag of xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The main manifests of the native libraries in node_modules (examples and tests left out). */
function libraryManifests(nodeModules) {
  const found = [];
  const walk = (dir, depth) => {
    if (depth > 4 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (
        !entry.isDirectory() ||
        /^(example|examples|sample|test|tests|fixtures)$/.test(entry.name)
      )
        continue;
      const full = path.join(dir, entry.name);
      const manifest = path.join(full, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifest)) found.push(manifest);
      if (entry.name.startsWith('@') || entry.name === 'node_modules') walk(full, depth + 1);
      else walk(path.join(full, 'node_modules'), depth + 1);
    }
  };
  walk(nodeModules, 0);
  return found;
}

/**
 * The permissions the built app would hold: the app's manifest merged with every library's,
 * less those the app's manifest removes.
 */
export function mergedPermissions(dir) {
  const main = permissionsOf(
    readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  const all = new Set(main.asked);
  for (const manifest of libraryManifests(path.join(REPO_ROOT, 'node_modules'))) {
    for (const name of permissionsOf(readFileSync(manifest, 'utf8')).asked) all.add(name);
  }
  for (const name of main.removed) all.delete(name);
  return all;
}

/** An Android string resource's text as the launcher shows it. */
function androidText(resource) {
  return resource
    .replace(/\\(['"@?])/g, '$1')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The settings a build of the checkout uses: the environment, then the checkout's .env files. */
export function checkoutEnv(env = process.env) {
  return { ...parseProjectEnv(REPO_ROOT, { silent: true }).env, ...env };
}

/** What is wrong with the project generated in `dir` for these environment settings. */
export function androidProjectProblems(dir, env = process.env) {
  const problems = [];
  const read = (file) => {
    const full = path.join(dir, 'android', file);
    return existsSync(full) ? readFileSync(full, 'utf8') : '';
  };
  const settings = resolveBuildSettings(env);
  const activity = `app/src/main/java/${settings.androidPackage.replaceAll('.', '/')}/MainActivity.kt`;
  if (!read(activity).includes('"NorvaneHrm"')) {
    problems.push(`${activity} does not start "NorvaneHrm"`);
  }
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(
    read('app/src/main/res/values/strings.xml'),
  );
  if (!label || androidText(label[1]) !== settings.App_Name) {
    problems.push(
      `the launcher's label is ${JSON.stringify(label && androidText(label[1]))}, not "${settings.App_Name}"`,
    );
  }
  const applicationId = /applicationId '([^']*)'/.exec(read('app/build.gradle'))?.[1];
  if (applicationId !== settings.androidPackage) {
    problems.push(`the application id is ${applicationId}, not ${settings.androidPackage}`);
  }
  const iconBackground = /<color name="iconBackground">([^<]*)<\/color>/.exec(
    read('app/src/main/res/values/colors.xml'),
  )?.[1];
  if (iconBackground?.toUpperCase() !== settings.accentColors.accent) {
    problems.push(
      `the adaptive icon's background is ${iconBackground}, not ${settings.accentColors.accent}`,
    );
  }
  if (
    !/android:windowBackground">@drawable\/splashscreen</.test(
      read('app/src/main/res/values/styles.xml'),
    ) ||
    !existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))
  ) {
    problems.push("the start screen does not centre the app's picture");
  }
  const fonts = path.join(dir, 'android/app/src/main/assets/fonts');
  if (!existsSync(fonts) || !readdirSync(fonts).includes('Unna-Regular.ttf')) {
    problems.push('the display font Unna-Regular.ttf is not embedded');
  }

  for (const name of mergedPermissions(dir)) {
    if (!(name in allowed)) {
      problems.push(`permission ${name} is not on the list in plugins/androidPermissions.js`);
    }
  }
  for (const name of blocked) {
    if (name in allowed) problems.push(`permission ${name} is both allowed and blocked`);
  }

  const manifest = read('app/src/main/AndroidManifest.xml');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push('the app allows backups (android:allowBackup is not "false")');
  }
  if (/usesCleartextTraffic="true"/.test(application)) {
    problems.push('the release manifest allows plain http to every host');
  }
  const host = cleartextHostOf(settings);
  const securityConfig = read('app/src/main/res/xml/network_security_config.xml');
  if (host) {
    const domains = [...securityConfig.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map(
      (m) => m[1],
    );
    if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(application)) {
      problems.push('the manifest does not name the network security config');
    }
    if (!/<base-config cleartextTrafficPermitted="false"/.test(securityConfig)) {
      problems.push('the network security config does not refuse plain http by default');
    }
    if (domains.length !== 1 || domains[0] !== host) {
      problems.push(`plain http is allowed to ${JSON.stringify(domains)}, not to ${host} alone`);
    }
  } else if (securityConfig || /networkSecurityConfig/.test(application)) {
    problems.push('an https build carries a network security config (plain http allowed)');
  }

  const gradle = read('app/build.gradle');
  if (
    !/signingConfig signingConfigs\.release/.test(gradle) ||
    !/lumenoCheckReleaseSettings/.test(gradle)
  ) {
    problems.push('the release build neither signs with the release key nor checks its settings');
  }
  return problems;
}

function main() {
  const env = checkoutEnv();
  // A wrong setting or picture stops here, before anything is written.
  let described;
  try {
    described = describeSchoolApp(resolveBuildSettings(env), REPO_ROOT);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(described);
  // The checkout's own settings files travel with the copy; the environment goes along too.
  const dir = scratchCopy();
  try {
    const result = prebuild(dir);
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    if (result.status !== 0) {
      console.error('expo prebuild failed.');
      process.exit(result.status ?? 1);
    }
    const problems = androidProjectProblems(dir, env);
    if (problems.length) {
      console.error(`The Android project is not right:\n- ${problems.join('\n- ')}`);
      process.exit(1);
    }
    console.log(
      'The Android project generates: the host starts "NorvaneHrm", the launcher says ' +
        `"${resolveBuildSettings(env).App_Name}", the display font is ` +
        `embedded, the permissions are ${[...mergedPermissions(dir)].sort().join(', ')}, no ` +
        'backups, plain http only where the settings ask, release signing and settings checked.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
