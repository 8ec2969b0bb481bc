// The catalogue's lists, kept ready-made: each list reply (popular courses and categories, all
// categories, top searches, a category's courses, all courses) is built once, as JSON text and
// compressed as the client accepts it, and sent as it is until the catalogue changes. A list of
// 5,000 courses is some 6 MB of JSON that takes over a hundred milliseconds to query, shape,
// write and compress; sent ready-made it takes next to none.
//
// The catalogue has changed when any of its tables has (courses, categories, their sections,
// lessons and reviews): triggers count every change in `catalogue_changes`, whoever writes (this
// server, a reset run beside it, the seed), and a reply built at another count is built again.
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants as zlibConstants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Written } from './api';
import type { Envelope } from './envelope';

/** The tables whose rows the lists are made of. */
const CATALOGUE_TABLES = ['courses', 'categories', 'sections', 'lessons', 'reviews'];

/** At most this many bytes of ready replies are kept (the least recently sent go first). */
const KEPT_BYTES = 96 * 1024 * 1024;

/** Smaller replies are sent as they are (as the server's compression would). */
const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

interface Ready {
  count: number;
  json: string;
  /** The compressed forms, made the first time a client asks for one. */
  encoded: Partial<Record<Encoding, Buffer>>;
  bytes: number;
}

/** Counts the catalogue's changes with triggers on its tables (created once per database). */
function watchCatalogue(db: Database.Database): () => number {
  db.exec(`CREATE TABLE IF NOT EXISTS catalogue_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    count INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO catalogue_changes (id, count) VALUES (1, 0);`);
  for (const table of CATALOGUE_TABLES) {
    for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TRIGGER IF NOT EXISTS catalogue_${table}_${change.toLowerCase()}
        AFTER ${change} ON ${table}
        BEGIN UPDATE catalogue_changes SET count = count + 1 WHERE id = 1; END;`);
    }
  }
  const read = db.prepare('SELECT count FROM catalogue_changes WHERE id = 1').pluck();
  return () => read.get() as number;
}

/** Which compressed form the client takes (brotli first), or none. */
function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

function encode(json: string, encoding: Encoding): Buffer {
  const plain = Buffer.from(json);
  return encoding === 'br'
    ? brotliCompressSync(plain, {
        params: {
          // Made once per catalogue: a better ratio than the per-reply compression's.
          [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      })
    : gzipSync(plain, { level: 6 });
}

export interface ReadyReplies {
  /**
   * Sends the list reply named `key`, built by `build` unless one built at the catalogue's
   * current state is kept. Returns what the route returns.
   */
  send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => Envelope): Written;
  /** Builds the replies named, so that the first request for each finds it ready. */
  warm(entries: [key: string, build: () => Envelope][]): void;
}

export function readyReplies(db: Database.Database): ReadyReplies {
  const changes = watchCatalogue(db);
  const kept = new Map<string, Ready>();
  let keptBytes = 0;

  const forget = (key: string) => {
    const old = kept.get(key);
    if (!old) return;
    keptBytes -= old.bytes;
    kept.delete(key);
  };
  const keep = (key: string, ready: Ready) => {
    forget(key);
    kept.set(key, ready);
    keptBytes += ready.bytes;
    for (const [oldest] of kept) {
      if (keptBytes <= KEPT_BYTES || oldest === key) break;
      forget(oldest);
    }
  };
  const current = (key: string, build: () => Envelope): Ready => {
    const count = changes();
    const found = kept.get(key);
    if (found && found.count === count) {
      // Most recently sent last, so that the least recently sent is forgotten first.
      kept.delete(key);
      kept.set(key, found);
      return found;
    }
    const json = JSON.stringify(build());
    const ready: Ready = { count, json, encoded: {}, bytes: json.length };
    keep(key, ready);
    return ready;
  };

  const encoded = (ready: Ready, encoding: Encoding): Buffer => {
    let body = ready.encoded[encoding];
    if (!body) {
      body = encode(ready.json, encoding);
      ready.encoded[encoding] = body;
      ready.bytes += body.length;
      keptBytes += body.length;
    }
    return body;
  };

  return {
    send(req, reply, key, build) {
      const ready = current(key, build);
      reply.type('application/json; charset=utf-8');
      const encoding = ready.json.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(req) : null;
      reply.header('vary', 'accept-encoding');
      if (!encoding) return ready.json;
      reply.header('content-encoding', encoding);
      return encoded(ready, encoding);
    },
    warm(entries) {
      // One list per turn of the event loop, so that requests meanwhile wait for one at most.
      const next = (index: number) => {
        if (index >= entries.length) return;
        setImmediate(() => {
          const [key, build] = entries[index];
          try {
            const made = current(key, build);
            // Browsers take brotli.
            if (made.json.length >= COMPRESS_MIN_BYTES) encoded(made, 'br');
          } catch {
            // Built again, and its failure answered, when it is asked for.
          }
          next(index + 1);
        });
      };
      next(0);
    },
  };
}

/**
 * A reply's JSON text as a hook after the route sees it: the text itself, or a ready-made reply
 * compressed already, decoded (`encoding`: its content-encoding header). Null for other bodies.
 */
export function replyText(payload: unknown, encoding: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (!Buffer.isBuffer(payload)) return null;
  if (encoding === 'br') return brotliDecompressSync(payload).toString();
  if (encoding === 'gzip') return gunzipSync(payload).toString();
  return null;
}
