// Builds the static web app for one site root: `npm run web:build`.
//
//   PORT=8080 npm run web:build        → dist/web, talking to http://localhost:8080/lumenoapi/
//   SITE_URL=http://127.0.0.1:9000/ WEB_DIR=/tmp/web npm run web:build
//
// WEB_BUILD_CACHE names the bundler's cache folder (by default one per set of build settings).
//
// The app and the demo server are served from one origin, so the session cookie that sign-in
// sets travels with every later request. The start command and the browser tests use this too.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeInstallable } from './webApp.mjs';

const require = createRequire(import.meta.url);
const { resolveBuildSettings } = require('../src/config/buildSettings.js');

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

/**
 * The bundler's cache folder for these settings. The bundler does not see a change of the build
 * settings (they reach the bundle through the app's config), so a cache shared between two site
 * roots would hand out a bundle built for the other one. Each set of settings gets its own.
 */
export function cacheDirFor(env) {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('LUMENO_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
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
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', LUMENO_SITE_URL: siteUrl };
  const tmp = cacheDir ?? cacheDirFor(env);
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  if (!quiet)
    console.log(
      `Building the web app for ${siteUrl} into ${path.relative(REPO_ROOT, outDir) || outDir} ...`,
    );
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs];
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
        // The manifest and the service worker, from the same settings as the bundle.
        const settings = resolveBuildSettings(env);
        makeInstallable(outDir, {
          appName: settings.App_Name,
          serviceWorker: settings.webServiceWorker,
        }).then(() => {
          if (!quiet)
            console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
          resolve(outDir);
        }, reject);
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
