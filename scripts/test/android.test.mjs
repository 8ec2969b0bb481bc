// The Android build takes its settings from where the README says, whichever step reads them,
// without the Android SDK: the config step the Android build runs (expo-constants'
// getAppConfig.js, which writes the config embedded in the APK), the prebuild, and the release
// build's settings check.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { androidProjectProblems, prebuild, scratchCopy } from '../prebuild-android.mjs';

// Nothing of the developer's own environment may decide these runs.
const cleanEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('LUMENO_')),
);
/**
 * Both `copyWith` and `embeddedConfig` add their folders here, and the one file-level hook deletes
 * them after the last suite. `force` keeps a folder that is already gone from failing the run.
 */
const scratch = [];
after(() => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function copyWith(envLocal) {
  const dir = scratchCopy(envLocal);
  scratch.push(dir);
  return dir;
}

/** Runs the Android build's config step in `dir`: the config the APK embeds, or the error. */
function embeddedConfig(dir, env = cleanEnv) {
  // The config is written to a folder of its own, outside the project copy, so repeated runs on
  // one copy cannot read each other's result.
  const out = mkdtempSync(path.join(tmpdir(), 'lumeno-config-'));
  scratch.push(out);
  const script = path.join(dir, 'node_modules/expo-constants/scripts/getAppConfig.js');
  const result = spawnSync('node', [script, dir, out], { cwd: dir, env, encoding: 'utf8' });
  // The caller gets either `error` or `config`, not both: a refused build is a result to assert
  // on, not an exception.
  if (result.status !== 0) return { error: result.stderr };
  return { config: JSON.parse(readFileSync(path.join(out, 'app.config'), 'utf8')) };
}

function releaseCheck(dir, env = cleanEnv) {
  return spawnSync('node', ['scripts/check-release-settings.cjs'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
}

/**
 * Both passwords contain the word "secret", which the release check test searches the output for;
 * change them and that pattern together.
 */
const SIGNING = {
  LUMENO_UPLOAD_STORE_FILE: 'upload.keystore',
  LUMENO_UPLOAD_STORE_PASSWORD: 'store-secret',
  LUMENO_UPLOAD_KEY_ALIAS: 'upload',
  LUMENO_UPLOAD_KEY_PASSWORD: 'key-secret',
};

describe('a school server given once in .env.local', () => {
  // The three tests below share this copy, so the Android project that the prebuild generates is
  // still in it when the release check runs.
  const dir = copyWith('LUMENO_SITE_URL=https://learn.school.example/\nLUMENO_VERSION_CODE=12\n');

  it('is the server in the config the APK embeds', () => {
    const { config, error } = embeddedConfig(dir);
    // Checked first so that a failed config step shows its own stderr instead of a TypeError on
    // the undefined `config`.
    assert.equal(error, undefined);
    assert.equal(config.extra.settings.siteUrl, 'https://learn.school.example/');
    assert.equal(config.extra.settings.Base_Url, 'https://learn.school.example/lumenoapi/');
    // The setting is the text `12` in .env.local, and strict equality passes only if the config
    // holds the number 12.
    assert.equal(config.android.versionCode, 12);
  });

  it('generates a project with no plain http, no backups and only the listed permissions', () => {
    const result = prebuild(dir, cleanEnv);
    assert.equal(result.status, 0, result.stderr);
    // `cleanEnv` has no LUMENO_ names, so the expected address is handed to the check here, while
    // the prebuild above had to find it in .env.local.
    const env = { ...cleanEnv, LUMENO_SITE_URL: 'https://learn.school.example/' };
    assert.deepEqual(androidProjectProblems(dir, env), []);
  });

  it('passes the release check once the signing key is given', () => {
    // The two runs differ only in the `SIGNING` variables, so the refusal is down to the missing
    // key and not to the address.
    const refused = releaseCheck(dir);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /LUMENO_UPLOAD_STORE_FILE is missing/);
    const signed = releaseCheck(dir, { ...cleanEnv, ...SIGNING });
    assert.equal(signed.status, 0, signed.stderr);
    assert.doesNotMatch(signed.stdout + signed.stderr, /secret/);
  });
});

describe('a development server', () => {
  it('allows plain http to the emulator host alone', () => {
    const dir = copyWith('LUMENO_SITE_URL=http://10.0.2.2:8080/\n');
    assert.equal(prebuild(dir, cleanEnv).status, 0);
    const xml = readFileSync(
      path.join(dir, 'android/app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    );
    assert.match(xml, /<domain includeSubdomains="false">10\.0\.2\.2<\/domain>/);
    const env = { ...cleanEnv, LUMENO_SITE_URL: 'http://10.0.2.2:8080/' };
    assert.deepEqual(androidProjectProblems(dir, env), []);
  });

  // Each row pairs a .env.local with what stderr must say. The second address is https, so its
  // refusal must come from the host and not the scheme. `.` does not match a line break, so
  // setting and reason must share a line.
  for (const [envLocal, named] of [
    [
      'LUMENO_SITE_URL=http://localhost:8080/\n',
      /LUMENO_SITE_URL is wrong for a release: .*plain http/,
    ],
    [
      'LUMENO_SITE_URL=https://127.0.0.1/\n',
      /LUMENO_SITE_URL is wrong for a release: .*development address/,
    ],
    ['LUMENO_SITE_URL=http://10.0.2.2:8080/\n', /LUMENO_SITE_URL is wrong for a release/],
  ]) {
    it(`stops a release build for ${envLocal.trim()}`, () => {
      // The signing key is supplied so that its absence cannot be what stops the build.
      const result = releaseCheck(copyWith(envLocal), { ...cleanEnv, ...SIGNING });
      assert.equal(result.status, 1);
      assert.match(result.stderr, named);
    });
  }

  it('stops every build for plain http to another host unless cleartext is allowed', () => {
    // If the config step let this address through, `error` would be undefined and the match below
    // would fail.
    const refused = embeddedConfig(copyWith('LUMENO_SITE_URL=http://192.168.1.20:8080/\n'));
    assert.match(refused.error, /Build setting LUMENO_SITE_URL is wrong: .* is not https/);
    const allowed = embeddedConfig(
      copyWith('LUMENO_SITE_URL=http://192.168.1.20:8080/\nLUMENO_ALLOW_CLEARTEXT=1\n'),
    );
    assert.equal(allowed.config.extra.settings.siteUrl, 'http://192.168.1.20:8080/');
  });
});
