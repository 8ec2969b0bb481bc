import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SESSION_IDLE_DAYS } from './api';
import { DEFAULT_LESSON_LINK_HOURS } from './lessonLinks';
import { limitsFromEnv, type LimitSettings } from './limits';
import type { MadeUpCourses } from './seed';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const MEDIA_DIR = path.join(__dirname, 'public', 'media');

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Time limits on a connection, and caps on how many may be open. */
export interface ConnectionSettings {
  /** The request headers must arrive within this time. */
  headersTimeoutMs: number;
  /** The whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** A socket on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive socket waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** How often the open requests are checked against the two first limits. */
  checkIntervalMs: number;
  /** Open connections in all (0: no cap). */
  max: number;
  /** Open connections from one client address (0: no cap). */
  perAddress: number;
}

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  max: 2_000,
  perAddress: 256,
};

const CONNECTION_ENV: Record<keyof ConnectionSettings, string> = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  checkIntervalMs: 'TIMEOUT_CHECK_MS',
  max: 'MAX_CONNECTIONS',
  perAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
};

function connectionsFromEnv(env: NodeJS.ProcessEnv): ConnectionSettings {
  const settings = { ...DEFAULT_CONNECTIONS };
  for (const key of Object.keys(CONNECTION_ENV) as (keyof ConnectionSettings)[]) {
    const value = Number.parseInt(env[CONNECTION_ENV[key]] ?? '', 10);
    // The two caps may be 0 (off); a time limit of 0 would mean none, so it is not taken.
    const least = key === 'max' || key === 'perAddress' ? 0 : 1;
    if (Number.isInteger(value) && value >= least) settings[key] = value;
  }
  return settings;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  siteUrl: string;
  webDir: string;
  corsOrigins: string[];
  sessionSecret?: string;
  production: boolean;
  limits: LimitSettings;
  connections: ConnectionSettings;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** LESSON_SECRET: signs lesson addresses (default: derived from the session secret). */
  lessonSecret?: string;
  /** LESSON_LINK_HOURS: a lesson address lives at least this long. */
  lessonLinkHours: number;
  /** REPLY_LOG: a file that every API reply is appended to (the browser tests check them). */
  replyLog?: string;
  /**
   * MADE_UP_COURSES and MADE_UP_CATEGORY: that many made-up courses added to that category when
   * the catalogue is first seeded (for the list benchmarks); none by default.
   */
  madeUpCourses?: MadeUpCourses;
}

/** Reads the server's settings from the environment, with the demo defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number.parseInt(env.PORT ?? '', 10);
  const resolvedPort = Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080;
  const siteUrl = withSlash(env.SITE_URL?.trim() || `http://localhost:${resolvedPort}/`);
  return {
    port: resolvedPort,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(REPO_ROOT, 'server', 'data')),
    siteUrl,
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join(REPO_ROOT, 'dist', 'web')),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((o: string) => o.trim().replace(/\/+$/, ''))
          .filter((o: string) => o.length > 0 && o !== '*')
      : env.NODE_ENV === 'production'
        ? []
        : DEFAULT_CORS_ORIGINS,
    sessionSecret: env.SESSION_SECRET || undefined,
    production: env.NODE_ENV === 'production',
    limits: limitsFromEnv(env),
    connections: connectionsFromEnv(env),
    sessionIdleDays: positiveNumber(env.SESSION_IDLE_DAYS, SESSION_IDLE_DAYS),
    lessonSecret: env.LESSON_SECRET || undefined,
    lessonLinkHours: positiveNumber(env.LESSON_LINK_HOURS, DEFAULT_LESSON_LINK_HOURS),
    replyLog: env.REPLY_LOG?.trim() ? path.resolve(env.REPLY_LOG.trim()) : undefined,
    madeUpCourses: madeUpFromEnv(env),
  };
}

function madeUpFromEnv(env: NodeJS.ProcessEnv): MadeUpCourses | undefined {
  const count = Number.parseInt(env.MADE_UP_COURSES ?? '', 10);
  if (!Number.isInteger(count) || count <= 0) return undefined;
  const categoryId = Number.parseInt(env.MADE_UP_CATEGORY ?? '', 10);
  return { count, categoryId: Number.isInteger(categoryId) && categoryId > 0 ? categoryId : 1 };
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text?.trim() || Number.NaN);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The secret that signs session cookies: the configured one, or a random one kept in the
 * data folder so that sessions survive a restart.
 */
export function loadSessionSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'session-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
