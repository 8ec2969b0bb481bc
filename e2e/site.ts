// The app under test: the web build for a free port and the demo server on that port with a
// throwaway data folder, serving the build from the same origin (so the session cookie travels).
// Used by the browser tests' global set-up and by the benchmarks that drive a browser.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { REPO } from './paths';

/** Chromium from CHROMIUM_PATH, or the one on PATH. Playwright's own download is not used. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

/** Flags that keep Chromium from reaching out to services this machine cannot reach. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A port that was free a moment ago on 127.0.0.1 (the load benchmarks use it too). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The time limit of a request in the web build under test: shorter than the app's default, so
 * that a browser test of a server that never answers ends soon (`LUMENO_REQUEST_TIMEOUT_MS`
 * given to the tests overrides it).
 */
export const E2E_REQUEST_TIMEOUT_MS = Number(process.env.LUMENO_REQUEST_TIMEOUT_MS || 8000);

/**
 * `npm run web:build` for this site root, into `webDir`, with a throwaway bundler cache;
 * `settings` are further build settings (LUMENO_...).
 */
export function buildWeb(
  siteUrl: string,
  webDir: string,
  cacheDir: string,
  settings: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const build = spawn(process.execPath, ['scripts/build-web.mjs'], {
      cwd: REPO,
      env: {
        ...process.env,
        SITE_URL: siteUrl,
        WEB_DIR: webDir,
        WEB_BUILD_CACHE: cacheDir,
        LUMENO_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    build.stdout?.on('data', (chunk) => (output += chunk));
    build.stderr?.on('data', (chunk) => (output += chunk));
    build.on('error', reject);
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed:\n${output.slice(-4000)}`)),
    );
  });
}

async function waitUntilServing(url: string, exited: () => string | null): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const problem = exited();
    if (problem) throw new Error(`the demo server stopped before it served: ${problem}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the demo server did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** One reply of the demo server's API as it sent it. */
export interface RecordedReply {
  endpoint: string;
  status: number;
  body: unknown;
}

export interface Site {
  /** The app's address and the API's site root, e.g. http://127.0.0.1:40123/ */
  siteUrl: string;
  /** The folder the server serves at /: the web build. */
  webDir: string;
  /** Every API reply the server sent, when started with `recordReplies`. */
  replies(): RecordedReply[];
  /** Stops the server and removes the build and the data folder. */
  stop(): Promise<void>;
  /** Stops the server alone, keeping its port, data and build for `startServer()`. */
  stopServer(): Promise<void>;
  /**
   * Starts the server again on the same port with the same data; resolves once it serves.
   * `env` are further server settings for this start (another DATA_DIR, say).
   */
  startServer(env?: Record<string, string>): Promise<void>;
}

/**
 * Builds the web app and starts the demo server serving it, on a free port. `extraFiles` (paths
 * relative to the build's folder) are written beside the build before the server starts.
 */
export async function startSite(
  extraFiles: Record<string, string | Uint8Array> = {},
  options: { recordReplies?: boolean } = {},
): Promise<Site> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'lumeno-site-'));
  const replyLog = options.recordReplies ? path.join(root, 'replies.jsonl') : undefined;
  const port = await freePort();
  const siteUrl = `http://127.0.0.1:${port}/`;
  const webDir = path.join(root, 'web');

  try {
    await buildWeb(siteUrl, webDir, path.join(root, 'cache'));
    for (const [name, content] of Object.entries(extraFiles)) {
      mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      writeFileSync(path.join(webDir, name), content);
    }
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }

  const launch = (env: Record<string, string> = {}) =>
    launchServer(port, siteUrl, root, webDir, env, replyLog);
  let server: Server;
  try {
    server = await launch();
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }

  return {
    siteUrl,
    webDir,
    replies: () =>
      replyLog && existsSync(replyLog)
        ? readFileSync(replyLog, 'utf8')
            .split('\n')
            .filter((line) => line.trim() !== '')
            .map((line) => JSON.parse(line) as RecordedReply)
        : [],
    stopServer: async () => {
      await server.stop();
    },
    startServer: async (env) => {
      server = await launch(env);
    },
    stop: async () => {
      await server.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

interface Server {
  /** Stops the process (a no-op when it has already gone). */
  stop(): Promise<void>;
}

/** The demo server on `port`, with its data in `root`, serving `webDir`; resolves once it serves. */
async function launchServer(
  port: number,
  siteUrl: string,
  root: string,
  webDir: string,
  env: Record<string, string>,
  replyLog?: string,
): Promise<Server> {
  const server = spawn(path.join(REPO, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      SITE_URL: siteUrl,
      DATA_DIR: path.join(root, 'data'),
      WEB_DIR: webDir,
      ...(replyLog ? { REPLY_LOG: replyLog } : {}),
      // The browser tests register a new learner for most roads, all from this one address:
      // more than the demo's hourly registrations per address allow (the limit itself is
      // proven by the server's tests).
      LIMIT_REGISTER: process.env.LIMIT_REGISTER ?? '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  server.stdout?.on('data', (chunk) => (log += chunk));
  server.stderr?.on('data', (chunk) => (log += chunk));
  let exit: string | null = null;
  server.on('exit', (code, signal) => {
    exit = `${signal ?? `exit code ${code}`}\n${log}`;
  });

  try {
    await waitUntilServing(`${siteUrl}lumenoapi/popular_category`, () => exit);
  } catch (error) {
    server.kill('SIGKILL');
    throw error;
  }

  return {
    stop: async () => {
      if (exit !== null) return;
      const stopped = new Promise<void>((resolve) => server.once('exit', () => resolve()));
      server.kill('SIGTERM');
      const late = setTimeout(() => server.kill('SIGKILL'), 5000);
      await stopped;
      clearTimeout(late);
    },
  };
}
