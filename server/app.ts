import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { API_PREFIX, MAX_FIELD_BYTES, MAX_UPLOAD_BYTES, type Ctx } from './api';
import { DEFAULT_CORS_ORIGINS, loadSessionSecret, MEDIA_DIR, withSlash } from './config';
import { openDatabase, type DB } from './db';
import { fail } from './envelope';
import { readOutbox } from './outbox';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { checkoutRoutes } from './routes/checkout';
import { learnerRoutes } from './routes/learner';
import { paymentPageRoutes } from './routes/payment-page';
import { seedIfEmpty } from './seed';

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
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const FRIENDLY: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Request too large',
  415: 'Unsupported content type',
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
  if (options.seed !== false) seedIfEmpty(db);
  const secret = loadSessionSecret(dataDir, options.sessionSecret);
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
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
  };

  app = Fastify({
    logger: withRedaction(options.logger),
    bodyLimit: 1024 * 1024,
    // A malformed address or header: the same JSON refusal as everywhere else.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(fail(FRIENDLY[400]));
    },
  });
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

  // The stand-in mailbox of the demo: what the server would have e-mailed.
  app.get('/dev/outbox', async (req, reply) => {
    if (ctx.production || !isLoopback(req.socket.remoteAddress)) {
      return reply.code(404).send(fail('Not found'));
    }
    reply.header('cache-control', 'no-store');
    const to =
      typeof (req.query as { to?: unknown }).to === 'string'
        ? (req.query as { to: string }).to
        : '';
    const mails = readOutbox(dataDir);
    return to ? mails.filter((m) => m.to === to.trim().toLowerCase()) : mails;
  });

  // Seed pictures, lesson files and the sample video; uploaded profile pictures.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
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
      index: 'index.html',
      dotfiles: 'deny',
      decorateReply: false,
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    const isFilePath = /^\/(media|uploads|dev|lumenoapi)(\/|$)/.test(url);
    if ((req.method === 'GET' || req.method === 'HEAD') && wantsHtml && !isFilePath) {
      // A single-page app: its own router handles every other address.
      if (hasWeb && webIndex) {
        return reply.type('text/html; charset=utf-8').send(readFileSync(webIndex));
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
