// The app's pictures for these build settings: the app's own (assets/images, public/icons), or
// those made from the school's picture (LUMENO_ICON) by scripts/appPictures.mjs. Called by
// app.config.ts, which must answer at once, so the pictures are made in a child process and
// kept under node_modules/.cache (never committed), one folder per picture and colour: a
// later build with the same settings finds them made.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { SettingError } = require('../src/config/buildSettings');

/** Raised when the way the pictures are made changes, so that older folders are not reused. */
const PICTURES_VERSION = 2;

const OWN = {
  icon: './assets/images/icon.png',
  adaptiveForeground: './assets/images/adaptive-icon.png',
  favicon: './assets/images/favicon.png',
  splash: './assets/images/splash-icon.png',
  web192: './public/icons/icon-192.png',
  web512: './public/icons/icon-512.png',
  webMaskable512: './public/icons/icon-maskable-512.png',
};

/** The files scripts/appPictures.mjs makes (its PICTURES), by the same names. */
const FILES = {
  icon: 'icon.png',
  adaptiveForeground: 'adaptive-icon.png',
  favicon: 'favicon.png',
  splash: 'splash.png',
  web192: 'icon-192.png',
  web512: 'icon-512.png',
  webMaskable512: 'icon-maskable-512.png',
};

/**
 * The pictures' paths from `projectRoot` ("./..."), made first when the school gave its own.
 * Throws a SettingError naming LUMENO_ICON when the picture is missing or will not do.
 */
function appPicturesFor(settings, projectRoot) {
  if (!settings.iconFile) return { ...OWN, own: true };
  const source = path.resolve(projectRoot, settings.iconFile);
  if (!existsSync(source)) {
    throw new SettingError(
      'LUMENO_ICON',
      `"${settings.iconFile}" does not exist (a path from the project's root, ${projectRoot})`,
    );
  }
  const accent = settings.accentColors.accent;
  const key = createHash('sha256')
    .update(JSON.stringify({ version: PICTURES_VERSION, accent }))
    .update(readFileSync(source))
    .digest('hex')
    .slice(0, 16);
  const relative = `node_modules/.cache/lumeno-pictures/${key}`;
  const dir = path.join(projectRoot, relative);
  if (!existsSync(dir)) {
    const script = require.resolve('../scripts/appPictures.mjs');
    const made = spawnSync(process.execPath, [script, source, accent, dir], { encoding: 'utf8' });
    if (made.status !== 0) {
      const reason = (made.stderr || made.error?.message || 'the pictures were not made').trim();
      throw new SettingError('LUMENO_ICON', reason);
    }
  }
  return {
    ...Object.fromEntries(
      Object.entries(FILES).map(([name, file]) => [name, `./${relative}/${file}`]),
    ),
    own: false,
  };
}

/**
 * One line naming what makes this build the school's own: name, short name, Android id,
 * picture and accent, printed by the web build and the Android project's check. Makes the
 * pictures, so it throws as appPicturesFor does.
 */
function describeSchoolApp(settings, projectRoot) {
  const pictures = appPicturesFor(settings, projectRoot);
  return (
    `App "${settings.App_Name}" ("${settings.shortName}" under its icon), Android id ` +
    `${settings.androidPackage}, icon ${settings.iconFile ?? "the app's own"}` +
    `${pictures.own ? '' : ' (pictures made)'}, accent ${settings.accentColors.accent}.`
  );
}

module.exports = { appPicturesFor, describeSchoolApp };
