// The web build's script files and what they weigh, minified and gzipped, each marked by whether
// the page loads it at start (named in index.html) or when a screen is first opened.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the scripts loaded at start may weigh gzipped. */
export const START_BUDGET_GZIPPED = 236 * 1024;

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
