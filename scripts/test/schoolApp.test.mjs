// A school's own app from its settings alone: a checkout with a school's .env.local (name, Android
// id, picture, accent) builds a web app and an Android project that carry them everywhere, and
// one without settings builds the app's own; a wrong picture or colour stops both builds before
// they write anything. Each set of settings is built once and looked at by every test.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { makeAppPictures, PICTURES } from '../appPictures.mjs';
import { androidProjectProblems, prebuild, REPO_ROOT, scratchCopy } from '../prebuild-android.mjs';

const cleanEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('LUMENO_')),
);
const scratch = [];
after(() => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const SCHOOL = {
  name: 'Northfield Community Academy & Sons',
  shortName: 'Northfield',
  id: 'org.northfield.learn',
  accent: '#1A5FB4',
};
const YELLOW = [255, 212, 0];
const MAROON = [139, 30, 63];

/** The school's picture: a maroon disc on yellow, so that the centre and a corner differ. */
function schoolPicture(side, height = side) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${height}">` +
    `<rect width="100%" height="100%" fill="rgb(${YELLOW})"/>` +
    `<circle cx="50%" cy="50%" r="30%" fill="rgb(${MAROON})"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

async function copyWith(envLocal, files = {}) {
  const dir = scratchCopy(envLocal);
  scratch.push(dir);
  for (const [name, bytes] of Object.entries(files)) {
    await sharp(bytes).toFile(path.join(dir, name));
  }
  return dir;
}

/** Builds the web app in `dir` as `npm run web:build` does; returns the process result. */
function buildWeb(dir) {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'lumeno-school-web-')), 'web');
  scratch.push(path.dirname(out));
  const result = spawnSync('node', ['scripts/build-web.mjs'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...cleanEnv, WEB_DIR: out, WEB_BUILD_CACHE: path.join(path.dirname(out), 'cache') },
  });
  return { ...result, out };
}

/** The [r, g, b, a] of a picture's pixel at (x, y), as fractions of its width and height. */
async function pixel(file, x, y) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at =
    (Math.floor(y * (info.height - 1)) * info.width + Math.floor(x * (info.width - 1))) * 4;
  return { rgba: [...data.subarray(at, at + 4)], width: info.width, height: info.height };
}

function assertColour(actual, expected, what) {
  const near = expected.every((value, i) => Math.abs(actual[i] - value) <= 6);
  assert.ok(near, `${what} is rgba(${actual}), not rgb(${expected})`);
}

/** The config the Android build embeds in the APK (its config step, as android.test.mjs runs). */
function embeddedConfig(dir) {
  const out = mkdtempSync(path.join(tmpdir(), 'lumeno-config-'));
  scratch.push(out);
  const script = path.join(dir, 'node_modules/expo-constants/scripts/getAppConfig.js');
  const result = spawnSync('node', [script, dir, out], {
    cwd: dir,
    env: cleanEnv,
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(readFileSync(path.join(out, 'app.config'), 'utf8'));
}

const rgb = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
const res = (dir, file) => path.join(dir, 'android/app/src/main/res', file);

describe("a school's app from its .env.local", () => {
  let dir;
  let web;
  let prebuilt;
  before(async () => {
    dir = await copyWith(
      [
        `LUMENO_APP_NAME=${SCHOOL.name}`,
        `LUMENO_ANDROID_PACKAGE=${SCHOOL.id}`,
        // Quoted: in a .env file an unquoted "#" starts a comment.
        `LUMENO_ACCENT="${SCHOOL.accent}"`,
        'LUMENO_ICON=school-icon.png',
        '',
      ].join('\n'),
      { 'school-icon.png': await schoolPicture(1024) },
    );
    web = buildWeb(dir);
    prebuilt = prebuild(dir, cleanEnv);
  });

  it('names the page, the home-screen title and the description, in the accent', () => {
    assert.equal(web.status, 0, web.stderr);
    assert.match(web.stdout, /App "Northfield Community Academy & Sons" \("Northfield" under/);
    assert.match(web.stdout, /Android id org\.northfield\.learn, icon school-icon\.png/);
    const html = read(web.out, 'index.html');
    const escaped = 'Northfield Community Academy &amp; Sons';
    assert.match(html, new RegExp(`<title>${escaped}</title>`));
    assert.match(html, new RegExp(`<meta name="apple-mobile-web-app-title" content="${escaped}"`));
    assert.match(html, new RegExp(`content="${escaped}: find a course`));
    assert.match(html, /<meta name="theme-color" content="#1A5FB4" \/>/);
    assert.doesNotMatch(html, /%WEB_TITLE%|Lumeno/);
  });

  it("gives the manifest the school's names, colour and icons", async () => {
    const manifest = JSON.parse(read(web.out, 'manifest.webmanifest'));
    assert.equal(manifest.name, SCHOOL.name);
    assert.equal(manifest.short_name, SCHOOL.shortName);
    assert.equal(manifest.theme_color, SCHOOL.accent);
    assert.equal(manifest.icons.length, 3);
    for (const icon of manifest.icons) {
      const file = path.join(web.out, icon.src);
      const side = Number(icon.sizes.split('x')[0]);
      const centre = await pixel(file, 0.5, 0.5);
      assert.deepEqual([centre.width, centre.height], [side, side], icon.src);
      assertColour(centre.rgba, MAROON, `the centre of ${icon.src}`);
      const corner = (await pixel(file, 0, 0)).rgba;
      // The maskable icon keeps the picture inside its safe circle, on the accent.
      assertColour(corner, icon.purpose === 'maskable' ? rgb(SCHOOL.accent) : YELLOW, icon.src);
    }
  });

  it('embeds the accent in the bundle, and the name in the permission texts', () => {
    const scripts = readdirSync(path.join(web.out, '_expo/static/js/web'));
    const index = scripts.find((name) => /^index-.*\.js$/.test(name));
    // The palette takes the accent from the settings the bundle embeds.
    const code = read(web.out, `_expo/static/js/web/${index}`);
    assert.ok(/accent\\?":\\?"#1A5FB4/.test(code), 'the bundle does not carry the accent');
    assert.ok(!code.includes('school-icon.png'), "the bundle carries the icon's path");
    const config = embeddedConfig(dir);
    const [, picker] = config.plugins.find((plugin) => plugin[0] === 'expo-image-picker');
    assert.equal(
      picker.cameraPermission,
      'Northfield Community Academy & Sons uses the camera to take your profile picture.',
    );
    assert.match(picker.photosPermission, /^Northfield Community Academy & Sons uses your photos/);
    assert.equal(config.extra.settings.accentColors.accent, SCHOOL.accent);
    // The build machine's path of the school's icon is not shipped to learners.
    assert.ok(!JSON.stringify(config.extra).includes('school-icon.png'), 'the config carries it');
  });

  it('labels the launcher with the name, under the application id, starting "NorvaneHrm"', () => {
    assert.equal(prebuilt.status, 0, prebuilt.stderr);
    assert.match(
      read(dir, 'android/app/src/main/res/values/strings.xml'),
      /<string name="app_name">Northfield Community Academy &amp; Sons<\/string>/,
    );
    assert.match(read(dir, 'android/app/build.gradle'), /applicationId 'org\.northfield\.learn'/);
    const activity = 'android/app/src/main/java/org/northfield/learn/MainActivity.kt';
    assert.match(read(dir, activity), /getMainComponentName\(\): String = "NorvaneHrm"/);
    assert.match(
      read(dir, 'android/app/src/main/res/values/colors.xml'),
      /<color name="iconBackground">#1A5FB4<\/color>/,
    );
    const env = {
      ...cleanEnv,
      LUMENO_APP_NAME: SCHOOL.name,
      LUMENO_ANDROID_PACKAGE: SCHOOL.id,
      LUMENO_ACCENT: SCHOOL.accent,
    };
    assert.deepEqual(androidProjectProblems(dir, env), []);
  });

  it('draws the launcher icon, its adaptive foreground and the start screen from the picture', async () => {
    const launcher = await pixel(res(dir, 'mipmap-xxxhdpi/ic_launcher.webp'), 0.5, 0.5);
    assertColour(launcher.rgba, MAROON, 'the launcher icon');
    const foreground = res(dir, 'mipmap-xxxhdpi/ic_launcher_foreground.webp');
    assertColour((await pixel(foreground, 0.5, 0.5)).rgba, MAROON, "the foreground's centre");
    // Outside the safe zone the foreground is clear: the accent behind it shows.
    assert.equal((await pixel(foreground, 0.1, 0.1)).rgba[3], 0);
    const splash = await pixel(res(dir, 'drawable-xxxhdpi/splashscreen_logo.png'), 0.5, 0.5);
    assertColour(splash.rgba, MAROON, 'the start screen');
    assert.equal(splash.width, 600);
  });
});

describe('a checkout without settings', () => {
  let dir;
  let web;
  let prebuilt;
  before(async () => {
    // An empty .env.local, so that the developer's own settings file does not travel along.
    dir = await copyWith('');
    web = buildWeb(dir);
    prebuilt = prebuild(dir, cleanEnv);
  });

  it('is "Lumeno" on the launcher, app.lumeno.learner, starting "NorvaneHrm", in green', () => {
    assert.equal(prebuilt.status, 0, prebuilt.stderr);
    assert.match(
      read(dir, 'android/app/src/main/res/values/strings.xml'),
      /<string name="app_name">Lumeno<\/string>/,
    );
    assert.match(read(dir, 'android/app/build.gradle'), /applicationId 'app\.lumeno\.learner'/);
    const activity = read(dir, 'android/app/src/main/java/app/lumeno/learner/MainActivity.kt');
    assert.match(activity, /"NorvaneHrm"/);
    assert.match(read(dir, 'android/app/src/main/res/values/colors.xml'), /#28A745/);
    assert.deepEqual(androidProjectProblems(dir, cleanEnv), []);
  });

  it("is Lumeno on the page and in the manifest, with the app's own icons", () => {
    assert.equal(web.status, 0, web.stderr);
    const html = read(web.out, 'index.html');
    assert.match(html, /<title>Lumeno<\/title>/);
    assert.match(html, /<meta name="apple-mobile-web-app-title" content="Lumeno"/);
    assert.match(html, /<meta name="theme-color" content="#28A745" \/>/);
    assert.doesNotMatch(html, /%WEB_TITLE%/);
    const manifest = JSON.parse(read(web.out, 'manifest.webmanifest'));
    assert.deepEqual(
      [manifest.name, manifest.short_name, manifest.theme_color],
      ['Lumeno', 'Lumeno', '#28A745'],
    );
    for (const icon of manifest.icons) {
      assert.deepEqual(
        readFileSync(path.join(web.out, icon.src)),
        readFileSync(path.join(REPO_ROOT, 'public', icon.src)),
      );
    }
  });
});

describe('a wrong picture or colour', () => {
  for (const [what, envLocal, files, reason] of [
    [
      'a picture that is not square',
      'LUMENO_ICON=wide.png\n',
      { 'wide.png': () => schoolPicture(1200, 1024) },
      /LUMENO_ICON is wrong: "[^"]*wide\.png" is 1200 × 1024 px; it must be square/,
    ],
    [
      'a picture too small',
      'LUMENO_ICON=small.png\n',
      { 'small.png': () => schoolPicture(512) },
      /LUMENO_ICON is wrong: .* is 512 × 512 px; it must be at least 1024 × 1024/,
    ],
    [
      'a missing picture',
      'LUMENO_ICON=gone.png\n',
      {},
      /LUMENO_ICON is wrong: "gone\.png" does not exist/,
    ],
    [
      'a colour too pale for white labels',
      'LUMENO_ACCENT="#9CC3FF"\n',
      {},
      /LUMENO_ACCENT is wrong: white labels on #9CC3FF have a contrast of 1\.80:1, below 3:1; the nearest shade that passes is #[0-9A-F]{6}/,
    ],
  ]) {
    it(`stops both builds before they write anything: ${what}`, async () => {
      const made = Object.fromEntries(
        await Promise.all(Object.entries(files).map(async ([name, make]) => [name, await make()])),
      );
      const dir = await copyWith(envLocal, made);
      const web = buildWeb(dir);
      assert.equal(web.status, 1);
      assert.match(web.stderr, reason);
      assert.equal(existsSync(web.out), false);
      assert.equal(existsSync(`${web.out}.partial`), false);
      assert.equal(existsSync(path.join(dir, 'dist')), false);
      const android = prebuild(dir, cleanEnv);
      assert.notEqual(android.status, 0);
      assert.match(android.stderr + android.stdout, reason);
      assert.equal(existsSync(path.join(dir, 'android')), false);
    });
  }
});

describe('an SVG picture', () => {
  it('is drawn at each size from its outline, whatever the size it declares', async () => {
    const work = mkdtempSync(path.join(tmpdir(), 'lumeno-svg-'));
    scratch.push(work);
    const source = path.join(work, 'school.svg');
    writeFileSync(
      source,
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
        `<rect width="64" height="64" fill="rgb(${YELLOW})"/>` +
        `<circle cx="32" cy="32" r="20" fill="rgb(${MAROON})"/></svg>`,
    );
    const out = await makeAppPictures(source, SCHOOL.accent, path.join(work, 'pictures'));
    for (const { file, size } of Object.values(PICTURES)) {
      const centre = await pixel(path.join(out, file), 0.5, 0.5);
      assert.deepEqual([centre.width, centre.height], [size, size], file);
      assertColour(centre.rgba, MAROON, `the centre of ${file}`);
    }
    // Drawn from the outline at 1024 px, not a 64 px picture blown up: the disc's edge is sharp.
    const edge = await pixel(path.join(out, 'icon.png'), 0.5, 0.5 - 20 / 64 - 2 / 1024);
    assertColour(edge.rgba, YELLOW, "just outside the disc's edge");
  });

  it('that is not square stops before anything is written', async () => {
    const work = mkdtempSync(path.join(tmpdir(), 'lumeno-svg-'));
    scratch.push(work);
    const source = path.join(work, 'wide.svg');
    writeFileSync(source, '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"/>');
    await assert.rejects(makeAppPictures(source, SCHOOL.accent, path.join(work, 'pictures')), {
      message: /is 200 × 100 px; it must be square/,
    });
    assert.deepEqual(readdirSync(work), ['wide.svg']);
  });
});
