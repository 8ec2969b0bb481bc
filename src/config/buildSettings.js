// Build-time settings of the app. Evaluated by app.config.ts when a bundle is built, so a wrong
// setting stops the build instead of shipping an app that talks to the wrong server.
//
// Plain CommonJS on purpose: the Expo config loader runs this file in Node before any bundler.

const DEFAULT_SITE_URL = 'http://localhost:8080/';
const API_PATH = 'lumenoapi/';
const DEFAULT_APP_NAME = 'Lumeno';
/** How long a request may go unanswered before it counts as failed: JSON exchanges... */
const DEFAULT_REQUEST_TIMEOUT_MS = 20000;
/** ...and a request that carries a file (the profile photo's upload). */
const DEFAULT_UPLOAD_TIMEOUT_MS = 120000;
const MIN_TIMEOUT_MS = 1000;
const MAX_TIMEOUT_MS = 600000;

/** Hosts that may be reached over plain http: this machine, and the Android emulator's host. */
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

class SettingError extends Error {
  constructor(setting, reason) {
    super(`Build setting ${setting} is wrong: ${reason}`);
    this.name = 'SettingError';
    this.setting = setting;
  }
}

function parseUrl(setting, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(setting, `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingError(
      setting,
      `"${value}" must start with https:// (or http:// for a local server)`,
    );
  }
  if (url.search || url.hash) {
    throw new SettingError(setting, `"${value}" must not carry a query or a fragment`);
  }
  if (!value.endsWith('/')) {
    throw new SettingError(setting, `"${value}" must end with "/"`);
  }
  return url;
}

function parseTimeout(setting, value, fallback) {
  const text = (value || '').trim();
  if (text === '') return fallback;
  if (!/^\d+$/.test(text)) {
    throw new SettingError(setting, `"${text}" must be a whole number of milliseconds`);
  }
  const ms = Number(text);
  if (ms < MIN_TIMEOUT_MS || ms > MAX_TIMEOUT_MS) {
    throw new SettingError(
      setting,
      `${ms} ms is outside ${MIN_TIMEOUT_MS} to ${MAX_TIMEOUT_MS} milliseconds`,
    );
  }
  return ms;
}

function isLoopbackOrEmulatorHost(hostname) {
  return CLEARTEXT_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Reads and checks the settings from an environment (process.env at build time).
 * Throws a SettingError naming the setting and the reason when one is wrong.
 */
function resolveBuildSettings(env) {
  const siteUrl = (env.LUMENO_SITE_URL || DEFAULT_SITE_URL).trim();
  const site = parseUrl('LUMENO_SITE_URL', siteUrl);
  // The API root in place of the site root would have the app call …/lumenoapi/lumenoapi/.
  if (site.pathname.endsWith(`/${API_PATH}`)) {
    throw new SettingError(
      'LUMENO_SITE_URL',
      `"${siteUrl}" is the API root, not the site root: give "${siteUrl.slice(0, -API_PATH.length)}" (the app puts "${API_PATH}" after it)`,
    );
  }

  const baseUrl = (env.LUMENO_BASE_URL || siteUrl + API_PATH).trim();
  const base = parseUrl('LUMENO_BASE_URL', baseUrl);
  if (baseUrl !== siteUrl + API_PATH) {
    throw new SettingError(
      'LUMENO_BASE_URL',
      `"${baseUrl}" must be the site root followed by "${API_PATH}" ("${siteUrl + API_PATH}")`,
    );
  }

  const allowCleartext =
    env.LUMENO_ALLOW_CLEARTEXT === '1' || env.LUMENO_ALLOW_CLEARTEXT === 'true';
  for (const [setting, url] of [
    ['LUMENO_SITE_URL', site],
    ['LUMENO_BASE_URL', base],
  ]) {
    if (url.protocol === 'http:' && !allowCleartext && !isLoopbackOrEmulatorHost(url.hostname)) {
      throw new SettingError(
        setting,
        `"${url.href}" is not https; plain http is only allowed for localhost, 127.x.x.x or the ` +
          'Android emulator host 10.0.2.2, unless LUMENO_ALLOW_CLEARTEXT=1 is set for development',
      );
    }
  }

  const appName = (env.LUMENO_APP_NAME || DEFAULT_APP_NAME).trim();
  if (!appName) {
    throw new SettingError('LUMENO_APP_NAME', 'must not be empty');
  }

  const requestTimeoutMs = parseTimeout(
    'LUMENO_REQUEST_TIMEOUT_MS',
    env.LUMENO_REQUEST_TIMEOUT_MS,
    DEFAULT_REQUEST_TIMEOUT_MS,
  );
  const uploadTimeoutMs = parseTimeout(
    'LUMENO_UPLOAD_TIMEOUT_MS',
    env.LUMENO_UPLOAD_TIMEOUT_MS,
    DEFAULT_UPLOAD_TIMEOUT_MS,
  );

  const serviceWorker = (env.LUMENO_WEB_SERVICE_WORKER || '1').trim();
  if (serviceWorker !== '1' && serviceWorker !== '0') {
    throw new SettingError(
      'LUMENO_WEB_SERVICE_WORKER',
      `"${serviceWorker}" must be 1 (on) or 0 (off)`,
    );
  }

  return {
    Base_Url: baseUrl,
    siteUrl,
    App_Name: appName,
    requestTimeoutMs,
    uploadTimeoutMs,
    webServiceWorker: serviceWorker === '1',
    ...schoolAppOf(env, appName),
  };
}

// ---- the school's own app: short name, Android id, icon, accent ----------------------------

const DEFAULT_ANDROID_PACKAGE = 'app.lumeno.learner';
/** The longest name that fits under a home-screen icon. */
const SHORT_NAME_MAX = 12;
/** The app's own colours: the accent green, and its shades in the high-contrast palette. */
const DEFAULT_ACCENT_COLORS = {
  accent: '#28A745',
  tabActive: '#28A745',
  highContrast: { accent: '#146C2E', statusBar: '#0B4F1F', tabActive: '#7CE08A' },
};
/** The tab bar's strip, on which the active tab's glyph and label are drawn in the accent. */
const TAB_BAR_NAVY = '#161736';
/** White labels on the accent (buttons, the status bar) need this contrast at least... */
const LABEL_CONTRAST = 3;
/** ...and every text of the high-contrast palette this much (on the navy strip too)... */
const HIGH_CONTRAST_TEXT = 4.5;
/** ...while its accent, a darker shade, takes the contrast of the strongest text. */
const HIGH_CONTRAST_ACCENT = 7;

/** The name cut at a word boundary to fit under an icon (a first word too long is cut). */
function shortNameFor(name) {
  if (name.length <= SHORT_NAME_MAX) return name;
  let short = '';
  for (const word of name.split(/\s+/)) {
    const longer = short ? `${short} ${word}` : word;
    if (longer.length > SHORT_NAME_MAX) break;
    short = longer;
  }
  return short || name.slice(0, SHORT_NAME_MAX);
}

function parseShortName(env, appName) {
  const given = (env.LUMENO_SHORT_NAME || '').trim();
  if (!given) return shortNameFor(appName);
  if (given.length > SHORT_NAME_MAX) {
    throw new SettingError(
      'LUMENO_SHORT_NAME',
      `"${given}" is ${given.length} characters; a name under an icon has at most ${SHORT_NAME_MAX}`,
    );
  }
  return given;
}

/** An Android application id: two or more segments of letters, digits and "_", each from a letter. */
function parseAndroidPackage(env) {
  const id = (env.LUMENO_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE).trim();
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new SettingError(
      'LUMENO_ANDROID_PACKAGE',
      `"${id}" is not an Android application id: two or more segments joined by ".", each of ` +
        'letters, digits and "_" and starting with a letter (such as org.school.learn)',
    );
  }
  return id;
}

/** The school's square picture, PNG or SVG, as given (a path from the project's root). */
function parseIcon(env) {
  const file = (env.LUMENO_ICON || '').trim();
  if (!file) return null;
  if (!/\.(png|svg)$/i.test(file)) {
    throw new SettingError('LUMENO_ICON', `"${file}" must be a square PNG or SVG picture`);
  }
  return file;
}

/** "#RRGGBB" (or "#RGB", "#" optional) as [r, g, b], or null. */
function rgbOf(text) {
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
}

function hexOf(rgb) {
  return `#${rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance(rgb) {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
function contrastRatio(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour itself if it has `ratio` against `against`, else the nearest shade of it that has:
 * mixed towards black (`darker`) or white, a hundredth at a time.
 */
function shadeWithContrast(rgb, against, ratio, darker) {
  for (let step = 0; step <= 100; step++) {
    const t = step / 100;
    const shade = rgb.map((value) => (darker ? value * (1 - t) : value + (255 - value) * t));
    const rounded = shade.map(Math.round);
    if (contrastRatio(rounded, against) >= ratio) return rounded;
  }
  return darker ? [0, 0, 0] : [255, 255, 255];
}

const WHITE = [255, 255, 255];

/**
 * The accent colours of both palettes from LUMENO_ACCENT: the colour itself for the buttons,
 * glyphs and status bar (refused when white labels on it fall below 3:1), and for the
 * high-contrast palette a darker shade that keeps 7:1 with white. The active tab, drawn on the
 * navy tab bar, takes a lighter shade where the colour itself is too dark there.
 */
function parseAccent(env) {
  const given = (env.LUMENO_ACCENT ?? '').trim();
  if (env.LUMENO_ACCENT === undefined) return DEFAULT_ACCENT_COLORS;
  if (!given) {
    // What a .env file gives for LUMENO_ACCENT=#1A5FB4: there "#" starts a comment.
    throw new SettingError(
      'LUMENO_ACCENT',
      'is empty; give a colour, in quotes in a .env file (LUMENO_ACCENT="#1A5FB4"), or leave it out',
    );
  }
  const rgb = rgbOf(given);
  if (!rgb) {
    throw new SettingError('LUMENO_ACCENT', `"${given}" must be a colour such as "#1A5FB4"`);
  }
  const onWhite = contrastRatio(rgb, WHITE);
  if (onWhite < LABEL_CONTRAST) {
    throw new SettingError(
      'LUMENO_ACCENT',
      `white labels on ${hexOf(rgb)} have a contrast of ${(Math.floor(onWhite * 100) / 100).toFixed(2)}:1, ` +
        `below ${LABEL_CONTRAST}:1; the nearest shade that passes is ` +
        hexOf(shadeWithContrast(rgb, WHITE, LABEL_CONTRAST, true)),
    );
  }
  const navy = rgbOf(TAB_BAR_NAVY);
  const highContrastAccent = hexOf(shadeWithContrast(rgb, WHITE, HIGH_CONTRAST_ACCENT, true));
  return {
    accent: hexOf(rgb),
    tabActive: hexOf(shadeWithContrast(rgb, navy, LABEL_CONTRAST, false)),
    highContrast: {
      accent: highContrastAccent,
      statusBar: highContrastAccent,
      tabActive: hexOf(shadeWithContrast(rgb, navy, HIGH_CONTRAST_TEXT, false)),
    },
  };
}

/** What makes the app a school's own: its names, Android id, picture and colours. */
function schoolAppOf(env, appName) {
  return {
    shortName: parseShortName(env, appName),
    androidPackage: parseAndroidPackage(env),
    iconFile: parseIcon(env),
    accentColors: parseAccent(env),
  };
}

/**
 * The host that the Android app may reach over plain http, or null when the site is https (the
 * default refuses plain http everywhere). Takes checked settings.
 */
function cleartextHostOf(settings) {
  const site = new URL(settings.siteUrl);
  return site.protocol === 'http:' ? site.hostname.replace(/^\[|\]$/g, '') : null;
}

/** The Android version code: LUMENO_VERSION_CODE, a whole number from 1, or 1. */
function versionCodeOf(env) {
  const raw = (env.LUMENO_VERSION_CODE || '1').trim();
  if (!/^[1-9]\d{0,9}$/.test(raw) || Number(raw) > 2100000000) {
    throw new SettingError(
      'LUMENO_VERSION_CODE',
      `"${raw}" must be a whole number from 1 to 2100000000, raised for every release`,
    );
  }
  return Number(raw);
}

/** The version name shown to users: LUMENO_VERSION_NAME, or the default given. */
function versionNameOf(env, fallback) {
  const name = (env.LUMENO_VERSION_NAME || fallback).trim();
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]{0,49}$/.test(name)) {
    throw new SettingError('LUMENO_VERSION_NAME', `"${name}" must be a version such as 1.2.0`);
  }
  return name;
}

const SIGNING_SETTINGS = [
  'LUMENO_UPLOAD_STORE_FILE',
  'LUMENO_UPLOAD_STORE_PASSWORD',
  'LUMENO_UPLOAD_KEY_ALIAS',
  'LUMENO_UPLOAD_KEY_PASSWORD',
];

/**
 * What stops a release build with these settings: each problem names its setting. A release
 * must call a real server over https (a local, emulator or plain-http address only with
 * LUMENO_ALLOW_CLEARTEXT=1, for testing) and be signed with the school's own key.
 * `signing` holds the signing values found (environment or keystore.properties).
 */
function releaseProblems(env, signing = env) {
  const problems = [];
  let settings;
  try {
    settings = resolveBuildSettings(env);
    versionCodeOf(env);
  } catch (error) {
    return [error.message];
  }
  const site = new URL(settings.siteUrl);
  const allowCleartext =
    env.LUMENO_ALLOW_CLEARTEXT === '1' || env.LUMENO_ALLOW_CLEARTEXT === 'true';
  if (!allowCleartext && (site.protocol === 'http:' || isLoopbackOrEmulatorHost(site.hostname))) {
    problems.push(
      `Build setting LUMENO_SITE_URL is wrong for a release: "${settings.siteUrl}" is ` +
        (site.protocol === 'http:' ? 'plain http' : 'a development address') +
        "; give the school server's https address (LUMENO_ALLOW_CLEARTEXT=1 allows it for a test build)",
    );
  }
  for (const name of SIGNING_SETTINGS) {
    if (!(signing[name] || '').trim()) {
      problems.push(
        `Build setting ${name} is missing: a release is signed with your own upload key ` +
          '(environment variable or keystore.properties)',
      );
    }
  }
  return problems;
}

module.exports = {
  resolveBuildSettings,
  releaseProblems,
  cleartextHostOf,
  versionCodeOf,
  versionNameOf,
  SettingError,
  contrastRatio,
  rgbOf,
  DEFAULT_SITE_URL,
  DEFAULT_ANDROID_PACKAGE,
  DEFAULT_ACCENT_COLORS,
  API_PATH,
  SIGNING_SETTINGS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_UPLOAD_TIMEOUT_MS,
};
