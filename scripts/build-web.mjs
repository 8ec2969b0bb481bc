// Builds the static web app for one site root: `npm run web:build`.
//
//   PORT=8080 npm run web:build        → dist/web, talking to http://localhost:8080/lumenoapi/
//   SITE_URL=http://127.0.0.1:9000/ WEB_DIR=/tmp/web npm run web:build
//
// WEB_BUILD_CACHE names the bundler's cache folder (by default one per set of build settings).
//
// The build runs in steps: the web fonts are made (the icon font cut down to the glyphs the app
// draws, as WOFF2, and their glyph map, which the bundler picks up through metro.config.js), `expo export` bundles the
// app with tree shaking, then each step of AFTER_EXPORT works on the output folder in turn (the
// screens' shared code taken off the page's start, the display font as WOFF2, the icon font's
// rule and preload in the page, the web app
// manifest and service worker, then every text file precompressed as .br and .gz for the
// server). A new step goes into AFTER_EXPORT before `installable` if the service worker should
// precache what it writes, and in any case before `precompress`, so that what it writes is
// compressed too.
//
// The app and the demo server are served from one origin, so the session cookie that sign-in
// sets travels with every later request. The start command and the browser tests use this too.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { makeInstallable } from './webApp.mjs';

const require = createRequire(import.meta.url);
const { resolveBuildSettings } = require('../src/config/buildSettings.js');
const { appPicturesFor, describeSchoolApp } = require('../plugins/appPictures.js');
const { parseProjectEnv } = require('@expo/env');
const { earlyRequestsScript } = require('../src/config/earlyRequests.js');

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_PORT = 8080;
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist', 'web');

/** The port the demo server will listen on: PORT, or 8080. */
export function portFrom(env = process.env) {
  const port = Number.parseInt(env.PORT ?? '', 10);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_PORT;
}

/** The site root the app is built for: SITE_URL, or http://localhost:PORT/. */
export function siteUrlFrom(env = process.env) {
  const configured = env.SITE_URL?.trim();
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  return `http://localhost:${portFrom(env)}/`;
}

/** The files whose text decides what the app's embedded config holds. */
const CONFIG_FILES = [
  'app.config.ts',
  'src/config/appRecord.js',
  'src/config/buildSettings.js',
  'babel.config.js',
  'metro.config.js',
];

/**
 * The bundler's cache folder for these settings. The bundler does not see a change of the build
 * settings (they reach the bundle through the app's config), so a cache shared between two site
 * roots would hand out a bundle built for the other one. Each set of settings gets its own.
 */
export function cacheDirFor(env) {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('LUMENO_'))
    .sort(([a], [b]) => a.localeCompare(b));
  // The version changes when the build's own bundler options change (tree shaking came in with 2).
  // The files that make the config embedded in the bundle are part of the key too: the bundler's
  // cache does not follow them, and a bundle made with an older config can crash at start.
  const configFiles = CONFIG_FILES.map((file) => readFileSync(path.join(REPO_ROOT, file), 'utf8'));
  const key = createHash('sha256')
    .update(JSON.stringify({ version: 2, settings, configFiles }))
    .digest('hex')
    .slice(0, 16);
  return path.join(REPO_ROOT, 'node_modules', '.cache', 'lumeno-web', key);
}

/**
 * Runs `expo export` for the web into `outDir`, with the app's API root under `siteUrl`.
 * `cacheDir` overrides where the bundler keeps its cache (the browser tests use a throwaway one);
 * `extraArgs` go to `expo export` as they are (the bundle benchmark asks for source maps).
 */
export function buildWeb({
  siteUrl,
  outDir = DEFAULT_WEB_DIR,
  cacheDir,
  quiet = false,
  extraArgs = /** @type {string[]} */ ([]),
}) {
  const env = {
    // The school's settings in the project's .env files, as the bundler reads them; the
    // environment wins over them.
    ...parseProjectEnv(REPO_ROOT, { silent: true }).env,
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    LUMENO_SITE_URL: siteUrl,
    // Modules and exports the app does not use are left out of the bundle.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  // A wrong setting or picture stops the build here, before anything is written.
  let described;
  try {
    described = describeSchoolApp(resolveBuildSettings(env), REPO_ROOT);
  } catch (error) {
    return Promise.reject(error);
  }
  const tmp = cacheDir ?? cacheDirFor(env);
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  if (!quiet) {
    console.log(
      `Building the web app for ${siteUrl} into ${path.relative(REPO_ROOT, outDir) || outDir} ...`,
    );
    console.log(described);
  }
  // The build goes to a folder beside the output, which takes its place once every step is
  // done: a build that fails half way leaves the last complete one, or none.
  const partial = `${outDir}.partial`;
  rmSync(partial, { recursive: true, force: true });
  return makeIconFont()
    .then(() => exportApp({ env, tmp, outDir: partial, quiet, extraArgs }))
    .then(async () => {
      for (const step of AFTER_EXPORT) await step(partial, env);
      rmSync(outDir, { recursive: true, force: true });
      renameSync(partial, outDir);
      if (!quiet) console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
      return outDir;
    })
    .catch((error) => {
      rmSync(partial, { recursive: true, force: true });
      throw error;
    });
}

/** `expo export` for the web into `outDir`. */
function exportApp({ env, tmp, outDir, quiet, extraArgs }) {
  return new Promise((resolve, reject) => {
    // Source maps beside the scripts, so that a browser's tools (and an error report) can name
    // the app's own code; the page never loads them.
    const args = [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--source-maps',
      ...extraArgs.filter((arg) => arg !== '--source-maps'),
    ];
    const child = spawn('npx', args, {
      cwd: REPO_ROOT,
      // The bundler keeps its cache under the temporary folder.
      env: { ...env, TMPDIR: tmp },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0 && existsSync(path.join(outDir, 'index.html'))) {
        resolve(outDir);
      } else {
        reject(
          new Error(
            `the web build failed (${signal ?? `exit code ${code}`})${output ? `:\n${output.slice(-4000)}` : ''}`,
          ),
        );
      }
    });
  });
}

// ---- fonts ---------------------------------------------------------------------------------

/** Where the web build's icon font is made; metro.config.js hands it to the web bundle. */
export const WEB_ICON_FONT = path.join(REPO_ROOT, 'dist', 'web-fonts', 'FontAwesome.woff2');
/** And the glyph map of the same glyphs, which the web bundle takes in place of the whole one. */
export const WEB_ICON_GLYPHS = path.join(REPO_ROOT, 'dist', 'web-fonts', 'FontAwesome.json');
const ICON_GLYPHS =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json');
const ICON_TTF =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf');

/** Every .ts/.tsx file under `dir`, tests left out. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [file] : [];
  });
}

/**
 * The icon glyphs the app can draw: every quoted text in the app's sources that names a glyph
 * of the icon font (the screens name their icons in literals, also in tables such as the tab
 * bar's). A word that happens to be a glyph's name as well costs a glyph more, never one less.
 */
export function usedIconGlyphs(srcDir = path.join(REPO_ROOT, 'src')) {
  const glyphs = JSON.parse(readFileSync(ICON_GLYPHS, 'utf8'));
  const used = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) used.add(name);
    }
  }
  return [...used].sort().map((name) => ({ name, code: glyphs[name] }));
}

/** Writes `content` to `file` through a temporary file, so that a parallel build never reads half. */
function writeAtomically(file, content) {
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

/**
 * The icon font cut down to the glyphs the app draws, as WOFF2, and the glyph map of those glyphs
 * (the phone keeps both whole).
 */
export async function makeIconFont(out = WEB_ICON_FONT, glyphsOut = WEB_ICON_GLYPHS) {
  const { default: subsetFont } = await import('subset-font');
  const used = usedIconGlyphs();
  const text = used.map(({ code }) => String.fromCodePoint(code)).join('');
  writeAtomically(out, await subsetFont(readFileSync(ICON_TTF), text, { targetFormat: 'woff2' }));
  writeAtomically(
    glyphsOut,
    JSON.stringify(Object.fromEntries(used.map(({ name, code }) => [name, code]))),
  );
  return out;
}

/** The characters the display font is cut down to: Latin, its punctuation and the euro sign. */
const DISPLAY_FONT_TEXT = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
]
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((code) => String.fromCodePoint(code))
  .join('');
const DISPLAY_FONT_RANGE =
  'U+0020-007E, U+00A0-00FF, U+2013-2014, U+2018-201E, U+2022, U+2026, U+20AC';

/**
 * The display font of index.html as WOFF2 under a name with its content's hash (so it can be
 * cached for good), limited to Latin characters (the page's @font-face says so, and the browser
 * draws any other character in the fallback font); the TrueType file is left out of the build.
 */
export async function displayFontAsWoff2(outDir) {
  const { default: subsetFont } = await import('subset-font');
  const ttf = path.join(outDir, 'fonts', 'Unna-Regular.ttf');
  if (!existsSync(ttf)) return;
  const woff2 = await subsetFont(readFileSync(ttf), DISPLAY_FONT_TEXT, { targetFormat: 'woff2' });
  const hash = createHash('md5').update(woff2).digest('hex');
  const name = `Unna-Regular.${hash}.woff2`;
  writeFileSync(path.join(outDir, 'fonts', name), woff2);
  rmSync(ttf);
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(
    "src: url('/fonts/Unna-Regular.ttf') format('truetype');",
    `src: url('/fonts/${name}') format('woff2');\n        unicode-range: ${DISPLAY_FONT_RANGE};`,
  );
  if (html.includes('Unna-Regular.ttf'))
    throw new Error('index.html still names the TrueType font');
  writeFileSync(indexFile, html);
}

/** The page's style element with the icon font's rule (the app adds one to a page without it). */
export const ICON_FONT_RULE_ID = 'lumeno-icon-font';
/** The icon font's family, as the app draws its glyphs in it (src/components/iconFont.web.ts). */
const ICON_FONT_FAMILY = 'FontAwesome';

/**
 * The icon font's rule goes into the page, and the font is asked for with the page itself (a
 * preload), so that it is in by the time the first glyph is drawn: a glyph drawn while the font
 * is on its way is held invisible and drawn again. The font is the one the bundle names (the
 * build's cut-down WOFF2, under its hashed name); the app finds the rule in place and adds none.
 * Returns the font's address.
 */
export function iconFontInPage(outDir) {
  const dir = path.join(outDir, 'assets', 'dist', 'web-fonts');
  const fonts = existsSync(dir)
    ? readdirSync(dir).filter((name) => /^FontAwesome\.[0-9a-f]+\.woff2$/.test(name))
    : [];
  if (fonts.length !== 1) throw new Error(`the build holds ${fonts.length} icon fonts, not one`);
  const address = `/assets/dist/web-fonts/${fonts[0]}`;
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const before = '<style id="lumeno-fonts">';
  if (!html.includes(before)) throw new Error('index.html has no font rules to follow');
  const tags = [
    `<link rel="preload" href="${address}" as="font" type="font/woff2" crossorigin />`,
    `<style id="${ICON_FONT_RULE_ID}">` +
      `@font-face{font-family:'${ICON_FONT_FAMILY}';src:url('${address}') format('woff2');` +
      'font-display:block;font-weight:normal;font-style:normal}</style>',
  ];
  writeFileSync(indexFile, html.replace(before, `${tags.join('\n    ')}\n    ${before}`));
  return address;
}

// ---- compression ---------------------------------------------------------------------------

/**
 * Files worth compressing: text, and fonts that are not compressed already (source maps, which
 * the page never loads, are compressed by the server should a browser's tools ask).
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|xml|ico|ttf|otf|webmanifest)$/i;
/** Smaller files go out as they are (the server's own threshold for its replies). */
const COMPRESS_MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Writes `x.br` (brotli at its best) and `x.gz` (gzip at its best) beside every compressible file
 * of `outDir` from 1 KB up, where they come out smaller; the server sends the one the client
 * accepts, or the file itself. Returns the files compressed.
 */
export function precompress(outDir) {
  const done = [];
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const plain = readFileSync(file);
    if (plain.length < COMPRESS_MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith('.ttf')
          ? zlib.constants.BROTLI_MODE_FONT
          : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < plain.length) writeFileSync(`${file}.br`, br);
    if (gz.length < plain.length) writeFileSync(`${file}.gz`, gz);
    done.push(file);
  }
  return done;
}

// ---- the screens' shared code ------------------------------------------------------------

/** The meta tag through which the page names the screens' shared code (src/root/sharedCode). */
export const SHARED_CODE_META = 'lumeno-shared-code';

/**
 * The bundler puts the code that two of the screens' files share (fetched when a screen is first
 * opened) into a file of its own and has the page load it at start, before the first screen
 * draws, though nothing at start runs it. Its script tag gives way to a meta tag that names it,
 * and the app loads it before the first of those screens' files (`sharedCode()`). Returns its
 * address, or null when the build has no such file.
 */
export function deferSharedCode(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tags = [
    ...html.matchAll(/<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g),
  ];
  if (tags.length === 0) return null;
  if (tags.length > 1) throw new Error('index.html names more than one shared script');
  const [tag, address] = tags[0];
  writeFileSync(
    indexFile,
    html.replace(tag, `<meta name="${SHARED_CODE_META}" content="${address}" />`),
  );
  return address;
}

// ---- Home's early requests ------------------------------------------------------------------

/** Where the page's early script goes (beside the bundles, named by its content's hash). */
const EARLY_DIR = path.join('_expo', 'static', 'js');

/**
 * Home's two requests leave from a tiny script of the page, before the app's bundle has arrived
 * (src/config/earlyRequests.js), for the API root of this build. It is loaded `async` at the top
 * of the page, so it runs as soon as it is in without holding the page back. Returns its address.
 */
export function earlyRequests(outDir, env) {
  const script = earlyRequestsScript(resolveBuildSettings(env).Base_Url);
  const hash = createHash('md5').update(script).digest('hex');
  const name = `early-${hash}.js`;
  writeFileSync(path.join(outDir, EARLY_DIR, name), script);
  const address = `/${EARLY_DIR.split(path.sep).join('/')}/${name}`;
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const charset = '<meta charset="utf-8" />';
  if (!html.includes(charset)) throw new Error('index.html has no charset tag to follow');
  writeFileSync(
    indexFile,
    html.replace(charset, `${charset}\n    <script src="${address}" async></script>`),
  );
  return address;
}

/** The manifest and the service worker, from the same settings as the bundle. */
async function installable(outDir, env) {
  const settings = resolveBuildSettings(env);
  await makeInstallable(outDir, {
    appName: settings.App_Name,
    shortName: settings.shortName,
    themeColor: settings.accentColors.accent,
    serviceWorker: settings.webServiceWorker,
  });
}

// ---- the school's name, colour and icons on the page ---------------------------------------

/** The page template's placeholder for the app's name (the bundler fills only its first). */
const NAME_PLACEHOLDER = '%WEB_TITLE%';

function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (sign) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[sign],
  );
}

/**
 * The page says the app's name wherever the template names it (the title, the home-screen
 * title, the description) and takes the accent as its theme colour; with the school's picture,
 * the manifest's icons are made from it.
 */
export function schoolPage(outDir, env) {
  const settings = resolveBuildSettings(env);
  const indexFile = path.join(outDir, 'index.html');
  const name = escapeHtml(settings.App_Name);
  let html = readFileSync(indexFile, 'utf8');
  // The bundler writes the name into the title as it is; the page has it escaped.
  html = html.replace(/<title>[\s\S]*?<\/title>/, () => `<title>${name}</title>`);
  html = html.split(NAME_PLACEHOLDER).join(name);
  const themeColor = /<meta name="theme-color" content="[^"]*" \/>/;
  if (!themeColor.test(html)) throw new Error('index.html has no theme-color meta tag');
  html = html.replace(
    themeColor,
    `<meta name="theme-color" content="${settings.accentColors.accent}" />`,
  );
  if (html.includes(NAME_PLACEHOLDER) || !html.includes(`<title>${name}</title>`)) {
    throw new Error(`index.html does not name the app "${settings.App_Name}" everywhere`);
  }
  writeFileSync(indexFile, html);

  const pictures = appPicturesFor(settings, REPO_ROOT);
  if (!pictures.own) {
    for (const picture of [pictures.web192, pictures.web512, pictures.webMaskable512]) {
      copyFileSync(
        path.join(REPO_ROOT, picture),
        path.join(outDir, 'icons', path.basename(picture)),
      );
    }
  }
}

/**
 * What runs on the output folder after `expo export`, in order: the service worker comes after
 * every step that writes files it should precache, and `precompress` stays last.
 */
export const AFTER_EXPORT = [
  deferSharedCode,
  earlyRequests,
  displayFontAsWoff2,
  iconFontInPage,
  schoolPage,
  installable,
  precompress,
];

const runDirectly =
  process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const outDir = process.env.WEB_DIR?.trim() ? path.resolve(process.env.WEB_DIR) : DEFAULT_WEB_DIR;
  const cacheDir = process.env.WEB_BUILD_CACHE?.trim() || undefined;
  buildWeb({ siteUrl: siteUrlFrom(), outDir, cacheDir }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
