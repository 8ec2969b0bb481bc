// The web build's script files and what they weigh, minified and gzipped, each marked by whether
// the page loads it at start (named in index.html) or when a screen is first opened.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the scripts loaded at start may weigh gzipped. */
export const START_BUDGET_GZIPPED = 212 * 1024;

/**
 * The most a signed-in start may move over the wire: the scripts the page names and the icon
 * font Home draws with, each as the server sends it to a browser (brotli, where the build wrote
 * one). The start benchmark measures the same in the browser (`npm run bench -- start`).
 */
export const START_TRANSFER_BUDGET = 180 * 1024;

/** The fonts a start loads: the icon font (the display font waits for a screen's title). */
const START_FONTS = /^assets\/dist\/web-fonts\/FontAwesome\.[0-9a-f]+\.woff2$/;

/** Every file a start moves, with the bytes it moves (brotli where the build wrote one). */
export function startTransfer(webDir: string): { file: string; bytes: number }[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map(([, file]) => file);
  const fonts = readdirSync(path.join(webDir, 'assets', 'dist', 'web-fonts'))
    .map((name) => `assets/dist/web-fonts/${name}`)
    .filter((file) => START_FONTS.test(file));
  return [...scripts, ...fonts].map((file) => {
    const full = path.join(webDir, file);
    const sent = existsSync(`${full}.br`) ? `${full}.br` : full;
    return { file, bytes: statSync(sent).size };
  });
}

export interface ScriptFile {
  name: string;
  code: string;
  minified: number;
  gzipped: number;
  atStart: boolean;
}

export function scriptFiles(webDir: string): ScriptFile[] {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => {
      const code = readFileSync(path.join(jsDir, name), 'utf8');
      return {
        name,
        code,
        minified: Buffer.byteLength(code),
        gzipped: gzipSync(code, { level: 9 }).length,
        // Loaded at start: named by a script tag of the page (the screens' shared code is named
        // by a meta tag, and loaded later).
        atStart: new RegExp(`<script[^>]*\\ssrc="[^"]*/${name.replace(/\./g, '\\.')}"`).test(html),
      };
    });
}

/** Bytes minified and gzipped of the files at start and of those loaded later. */
export function totals(files: ScriptFile[]) {
  const sum = (list: ScriptFile[]) => ({
    minified: list.reduce((total, file) => total + file.minified, 0),
    gzipped: list.reduce((total, file) => total + file.gzipped, 0),
  });
  return {
    start: sum(files.filter((f) => f.atStart)),
    later: sum(files.filter((f) => !f.atStart)),
  };
}
