// The start benchmark's floor (bench/floor/): a bare Expo web app bundling the app's libraries
// and making Home's two requests, built here as the app is built (tree shaking on, every text
// file precompressed) and served under /floor/ by the same demo server as the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompress } from '../scripts/build-web.mjs';

const FLOOR_DIR = path.join(__dirname, 'floor');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Builds the floor app; its files keyed by their path under the site (`floor/index.html`, …). */
export async function buildFloor(): Promise<Record<string, Buffer>> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'lumeno-floor-'));
  const out = path.join(root, 'web');
  try {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: FLOOR_DIR,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          TMPDIR: path.join(root, 'cache'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      build.stdout.on('data', (chunk) => (output += chunk));
      build.stderr.on('data', (chunk) => (output += chunk));
      build.on('error', reject);
      build.on('exit', (code) =>
        code === 0
          ? resolve()
          : reject(new Error(`the floor build failed:\n${output.slice(-3000)}`)),
      );
    });
    precompress(out);
    return Object.fromEntries(
      filesUnder(out).map((file) => [
        path.posix.join('floor', path.relative(out, file).split(path.sep).join('/')),
        readFileSync(file),
      ]),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
