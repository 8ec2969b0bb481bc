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
  DEFAULT_SITE_URL,
  API_PATH,
  SIGNING_SETTINGS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_UPLOAD_TIMEOUT_MS,
};
