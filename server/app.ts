import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

import { API_PREFIX, MAX_FIELD_BYTES, MAX_UPLOAD_BYTES, SESSION_IDLE_DAYS, type Ctx } from './api';
import {
  DEFAULT_CONNECTIONS,
  DEFAULT_CORS_ORIGINS,
  loadSessionSecret,
  MEDIA_DIR,
  withSlash,
  type ConnectionSettings,
} from './config';
import { openDatabase, type DB } from './db';
import { devPageRoutes, logReplies } from './devPages';
import { fail } from './envelope';
import {
  DEFAULT_LESSON_LINK_HOURS,
  isLessonPath,
  LESSON_EXPIRED_MESSAGE,
  LESSON_REFUSED_MESSAGE,
  lessonKey,
  lessonLinks,
} from './lessonLinks';
import { DEFAULT_LIMITS, registerLimiters, type LimitSettings } from './limits';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { checkoutRoutes } from './routes/checkout';
import { sweepUploads } from './pictures';
import { learnerRoutes, PROFILE_UPLOADS } from './routes/learner';
import { PAYMENT_PAGE, paymentErrorPage, paymentPageRoutes } from './routes/payment-page';
import { addMadeUpCourses, seedIfEmpty, type MadeUpCourses } from './seed';

export interface ServerOptions {
  dataDir: string;
  /** The public site root; without it, the address the server listens on. */
  siteUrl?: string;
  /** The app's static web build; served at / when it holds an index.html. */
  webDir?: string;
  corsOrigins?: string[];
  sessionSecret?: string;
  /** NODE_ENV=production: the development outbox is not served. */
  production?: boolean;
  /** Seed the demo catalogue when the database is empty (default true). */
  seed?: boolean;
  /**
   * Made-up courses added to a catalogue when it is first seeded (the list benchmarks measure
   * long lists with them); none by default.
   */
  madeUpCourses?: MadeUpCourses;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Request limits per client address and per account (see limits.ts). */
  limits?: Partial<LimitSettings>;
  /** Time limits and the cap on open connections. */
  connections?: Partial<ConnectionSettings>;
  /** A file that every API reply is appended to, one JSON line each (for the browser tests). */
  replyLog?: string;
  /** A session unused for this many days ends (default 14). */
  sessionIdleDays?: number;
  /** The key that signs lesson addresses; without it, one derived from the session secret. */
  lessonSecret?: string;
  /** How many hours a lesson address lives at least (default 6; rounded up to the hour). */
  lessonLinkHours?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Cache rule of a file whose name carries a hash of its content: a new build gives new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Cache rule of every other file of the web build (`index.html` first): revalidated each time. */
export const REVALIDATE = 'no-cache';

/**
 * Whether a web build file's name carries a hash of its content: the bundler names scripts
 * `index-<hash>.js` and assets `logo.<hash>.png` (`close-icon.<hash>@2x.png`); the build names
 * the converted fonts alike.
 */
export function isContentHashed(file: string): boolean {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(name);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
export const OTHER_SITE_MESSAGE = 'This request came from another site and was refused';

/**
 * The origin a request names: its Origin header, or without one the origin of its Referer;
 * null when it names neither. An Origin of "null" (a sandboxed frame, a file) names no origin
 * of ours, so it is kept as the text "null" and refused.
 */
export function requestOrigin(
  origin: string | undefined,
  referer: string | undefined,
): string | null {
  if (origin !== undefined && origin !== '') return origin.replace(/\/+$/, '');
  if (referer === undefined || referer === '') return null;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

/** Names of this machine: a site on one of them is reached by the others as well. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins of the site's own pages: the site's origin, and where the site is this machine
 * (`localhost`, 127.0.0.1, [::1]), the same port under its other names. All come from the
 * configuration (or the address the server listens on), never from a request.
 */
export function siteOrigins(siteUrl: string): string[] {
  const site = new URL(siteUrl);
  if (!LOOPBACK_HOSTS.includes(site.hostname) && !site.hostname.startsWith('127.')) {
    return [site.origin];
  }
  const port = site.port ? `:${site.port}` : '';
  return [site.origin, ...LOOPBACK_HOSTS.map((host) => `${site.protocol}//${host}${port}`)];
}

const FRIENDLY: Record<number, string> = {
  400: 'Bad request',
  408: 'Request timed out',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Request too large',
  415: 'Unsupported content type',
  429: 'Too many requests, please try again later',
};

// Some plugins log the request headers at trace level: the session cookie must not go along.
const REDACT = [
  'busboyOptions.headers.cookie',
  'busboyOptions.headers.authorization',
  'req.headers.cookie',
  'req.headers.authorization',
  'headers.cookie',
  'headers.authorization',
  'res.headers["set-cookie"]',
];

function withRedaction(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, redact: { paths: REDACT, censor: '[redacted]' } };
}

/**
 * The security headers of every reply. The web build is react-native-web (inline styles, no
 * inline scripts); it shows the payment page in a frame of its own origin and YouTube lessons
 * in YouTube's player frame. Pictures and videos may come from the configured site address.
 */
function securityHeaders(https: boolean, site: string | undefined): FastifyHelmetOptions {
  const siteOrigin = site ? [new URL(site).origin] : [];
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        // YouTube's own picture: the player asks for it to learn whether YouTube can be reached.
        'img-src': ["'self'", 'data:', 'blob:', ...siteOrigin, 'https://www.youtube.com'],
        'media-src': ["'self'", 'blob:', ...siteOrigin],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...siteOrigin],
        'frame-src': ["'self'", 'https://www.youtube.com', 'https://www.youtube-nocookie.com'],
        'frame-ancestors': ["'self'"],
        'form-action': ["'self'"],
        'base-uri': ["'self'"],
        'object-src': ["'none'"],
        ...(https ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    // Pictures are public and the Expo dev server (another origin) shows them too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // YouTube's player refuses to play without the embedding page's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: https ? { maxAge: 15552000 } : false,
  };
}

/**
 * Caps open connections, in all and per client address, so that clients holding sockets open
 * cannot use up the file descriptors: beyond the cap a new connection is closed at once.
 */
function limitConnections(server: Server, settings: ConnectionSettings): void {
  if (settings.max > 0) server.maxConnections = settings.max;
  if (settings.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Builds the demo marketplace server; call listen() on the result. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  let app: FastifyInstance | undefined;
  const configuredSite = options.siteUrl ? withSlash(options.siteUrl) : undefined;
  const listeningSite = () => {
    const address = app?.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}/`;
    }
    return 'http://localhost/';
  };
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(dataDir);
  if (options.seed !== false && seedIfEmpty(db) && options.madeUpCourses) {
    addMadeUpCourses(db, options.madeUpCourses);
  }
  const swept = sweepUploads(db, path.join(dataDir, ...PROFILE_UPLOADS.split('/')));
  if (swept.length > 0) console.warn(`${swept.length} picture(s) no learner names were removed`);
  const secret = loadSessionSecret(dataDir, options.sessionSecret);
  // In production only the origins configured for it; the Expo dev server's are for development.
  const corsOrigins = new Set(
    options.corsOrigins ?? (options.production ? [] : DEFAULT_CORS_ORIGINS),
  );
  const connections = { ...DEFAULT_CONNECTIONS, ...options.connections };

  app = Fastify({
    logger: withRedaction(options.logger),
    bodyLimit: 1024 * 1024,
    // Clients that send slowly or never finish are dropped (Node answers 408 and closes):
    // the headers within headersTimeout, the whole request within requestTimeout, an idle
    // socket after idleTimeout, a kept-alive one after keepAliveTimeout.
    http: {
      headersTimeout: connections.headersTimeoutMs,
      connectionsCheckingInterval: connections.checkIntervalMs,
    },
    requestTimeout: connections.requestTimeoutMs,
    connectionTimeout: connections.idleTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    // A malformed address or header: the same JSON refusal as everywhere else.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(fail(FRIENDLY[400]));
    },
  });
  limitConnections(app.server, connections);
  const limits = await registerLimiters(app, { ...DEFAULT_LIMITS, ...options.limits });

  const ctx: Ctx = {
    db,
    get siteUrl() {
      return configuredSite ?? listeningSite();
    },
    dataDir,
    uploadsDir,
    secret,
    secureCookies: (configuredSite ?? '').startsWith('https:'),
    production: options.production ?? false,
    now: options.now ?? Date.now,
    limits,
    sessionIdleMs: (options.sessionIdleDays ?? SESSION_IDLE_DAYS) * 24 * 3600 * 1000,
    lessonLinks: lessonLinks(
      lessonKey(options.lessonSecret, secret),
      options.lessonLinkHours ?? DEFAULT_LESSON_LINK_HOURS,
    ),
  };

  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });

  // Only multipart forms are read; any other body is taken in (within the limit) and refused
  // by the endpoint that receives it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => {
    done(null, { notMultipart: true });
  });
  await app.register(helmet, securityHeaders(ctx.secureCookies, configuredSite));
  // Before compression, so that the log sees each reply as JSON text.
  if (options.replyLog) logReplies(app, options.replyLog);
  // Replies of a compressible type above a small size are compressed on the fly for a client
  // that accepts it (brotli, else gzip); the web build's files come precompressed from the build
  // (below) and are sent as they are. A client that accepts neither gets the plain bytes.
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // Quality 4 keeps a 5 MB course list to tens of milliseconds; the build uses the best.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // The API's replies are never kept by the browser or a proxy: each exchange asks anew.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith(API_PREFIX) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
  await app.register(cookie, { secret });
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: MAX_FIELD_BYTES,
      fields: 40,
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      parts: 50,
      headerPairs: 100,
    },
  });

  // CORS for the Expo dev server and any configured origin; never a wildcard, because the
  // session cookie has to travel with the requests.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && corsOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        const asked = req.headers['access-control-request-headers'];
        if (asked) reply.header('access-control-allow-headers', asked);
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    }
  });

  // Requests that change something must come from the site itself, from the configured
  // development origins, or from no page at all (the phone app sends neither Origin nor
  // Referer). The session cookie is SameSite=Lax, which a page on another port of the same
  // host gets past; this check does not.
  app.addHook('onRequest', async (req, reply) => {
    if (SAFE_METHODS.has(req.method)) return;
    const from = requestOrigin(req.headers.origin, req.headers.referer);
    if (from === null) return;
    // Never the request's own Host: a page whose name is made to point at this machine (DNS
    // rebinding) names itself in both, and would pass.
    if (siteOrigins(ctx.siteUrl).includes(from) || corsOrigins.has(from)) return;
    req.log.info({ origin: from.slice(0, 200) }, 'request from another site refused');
    reply.code(403);
    if (req.url.split('?')[0] === `${API_PREFIX}${PAYMENT_PAGE}`) {
      return reply.type('text/html; charset=utf-8').send(paymentErrorPage(OTHER_SITE_MESSAGE));
    }
    return reply.send(fail(OTHER_SITE_MESSAGE));
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    else req.log.info({ code: error.code, status }, 'request refused');
    reply.code(status).send(fail(FRIENDLY[status] ?? 'Something went wrong, please try again'));
  });

  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  learnerRoutes(app, ctx);
  checkoutRoutes(app, ctx);
  paymentPageRoutes(app, ctx);

  // The demo's own pages: the outbox (what the server would have e-mailed) and the protocol
  // reference, both for this machine only.
  devPageRoutes(app, {
    production: ctx.production,
    dataDir,
    siteHost: () => new URL(ctx.siteUrl).host,
  });

  // A lesson file only with the signed address its owner was given (see lessonLinks.ts): the
  // phone's document viewer and the video player carry no cookie.
  app.addHook('onRequest', async (req, reply) => {
    const [pathname, query = ''] = req.url.split('?', 2);
    if (!/^\/media[/\\%]/i.test(pathname) || !isLessonPath(pathname)) return;
    const verdict = ctx.lessonLinks.check(pathname, new URLSearchParams(query), ctx.now());
    if (verdict === 'ok') return;
    reply.code(403).header('cache-control', 'no-store');
    return reply.send(
      fail(verdict === 'expired' ? LESSON_EXPIRED_MESSAGE : LESSON_REFUSED_MESSAGE),
    );
  });

  // Seed pictures, lesson files and the sample video; uploaded profile pictures.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
    // Lesson files come by personal addresses: a shared cache keeps none of them.
    setHeaders: (reply, file) => {
      if (file.startsWith(path.join(MEDIA_DIR, 'lessons') + path.sep)) {
        reply.header('cache-control', 'private, max-age=3600');
      }
    },
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    dotfiles: 'deny',
    decorateReply: false,
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  const hasWeb = Boolean(webIndex && existsSync(webIndex));
  if (hasWeb && webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // `/` is the app's page below (the static server's index lookup misses the .br and .gz
      // files of index.html).
      index: false,
      dotfiles: 'deny',
      decorateReply: false,
      // `x.br` / `x.gz` beside a file, made by the build, go to a client that accepts them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', isContentHashed(file) ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  /** The app's page: always revalidated, so that it names the scripts of the latest build. */
  const sendIndex = (reply: FastifyReply, index: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .send(readFileSync(index));
  if (hasWeb && webIndex) app.get('/', (_req, reply) => sendIndex(reply, webIndex));

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    const isFilePath = /^\/(media|uploads|dev|lumenoapi)(\/|$)/.test(url);
    if ((req.method === 'GET' || req.method === 'HEAD') && wantsHtml && !isFilePath) {
      // A single-page app: its own router handles every other address.
      if (hasWeb && webIndex) {
        return sendIndex(reply, webIndex);
      }
      if (url === '/') {
        return reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><title>Lumeno demo server</title>' +
              '<p>Lumeno demo server. The web app is not built yet: run <code>npm run web:build</code>.</p>',
          );
      }
    }
    if (url.startsWith(API_PREFIX)) return reply.code(404).send(fail('Unknown endpoint'));
    return reply.code(404).send(fail('Not found'));
  });

  return app;
}
