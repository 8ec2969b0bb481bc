import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';

import type { DB } from './db';
import { fail, Refusal, type Envelope } from './envelope';
import type { LessonLinks } from './lessonLinks';
import type { Limiter, Limiters } from './limits';
import { newToken, sha256 } from './security';

export const API_PREFIX = '/lumenoapi/';
export const SESSION_COOKIE = 'lumeno_session';
export const SESSION_DAYS = 30;
/** A session that has not been used for this many days ends (the default of the setting). */
export const SESSION_IDLE_DAYS = 14;
/** A session's last use is written at most this often, so that polling does not write each time. */
const TOUCH_EVERY_MS = 60 * 1000;
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
export const MAX_FIELD_BYTES = 64 * 1024;

/** Everything the route modules share. */
export interface Ctx {
  db: DB;
  siteUrl: string;
  dataDir: string;
  uploadsDir: string;
  secret: string;
  secureCookies: boolean;
  production: boolean;
  now: () => number;
  limits: Limiters;
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** Signs the addresses of lesson files for their owners, and checks them. */
  lessonLinks: LessonLinks;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export interface Form {
  fields: Map<string, string>;
  file?: UploadedFile;
}

export interface Exchange {
  req: FastifyRequest;
  reply: FastifyReply;
  form: Form;
}

type Body = 'none' | 'form' | 'optional-form';

interface EndpointOptions {
  method: 'GET' | 'POST';
  /** none: any body is ignored; form: multipart required; optional-form: multipart or nothing. */
  body: Body;
  /** The one field that may carry a file. */
  fileField?: string;
  /** A per-address limit, taken before the form is read so that a flood is refused cheaply. */
  limit?: Limiter;
}

/** A reply body already written out, its headers set (a ready-made list: readyReplies.ts). */
export type Written = string | Buffer;

type Handler = (x: Exchange) => Envelope | Written | Promise<Envelope | Written>;

function isMultipart(req: FastifyRequest): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  if (length !== undefined) return Number(length) > 0;
  return req.headers['transfer-encoding'] !== undefined;
}

async function readForm(req: FastifyRequest, body: Body, fileField?: string): Promise<Form> {
  const form: Form = { fields: new Map() };
  if (body === 'none') return form;
  if (!isMultipart(req)) {
    if (body === 'optional-form' && !hasBody(req)) return form;
    if (!hasBody(req)) throw new Refusal('This request needs a form (multipart/form-data)');
    throw new Refusal('Send the form as multipart/form-data');
  }
  try {
    await readParts(req, form, fileField);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (/^FST_(PARTS|FILES|FIELDS)_LIMIT$/.test(code)) {
      req.log.info({ code }, 'form refused');
      throw new Refusal('The form is too large', {}, 413);
    }
    // A cut body, a missing or wrong boundary: the client's fault, worth one line.
    req.log.warn({ code, reason: (error as Error).message }, 'form could not be read');
    throw new Refusal('The form could not be read', {}, 400);
  }
  return form;
}

async function readParts(req: FastifyRequest, form: Form, fileField?: string): Promise<void> {
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      if (file.fieldname !== fileField || form.file) {
        file.file.resume();
        continue;
      }
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch {
        throw new Refusal('The picture is too large (2 MB at most)');
      }
      form.file = {
        field: file.fieldname,
        filename: file.filename,
        mimetype: file.mimetype,
        bytes,
      };
      continue;
    }
    if (part.fieldnameTruncated || part.valueTruncated) {
      throw new Refusal(`The field ${part.fieldname.slice(0, 40)} is too long`);
    }
    // The first value of a repeated field wins, as with a plain form post.
    // Browsers send line breaks in form fields as CRLF; store them as plain LF.
    if (!form.fields.has(part.fieldname)) {
      form.fields.set(part.fieldname, String(part.value ?? '').replace(/\r\n?/g, '\n'));
    }
  }
}

const ROUTED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/** Registers one API endpoint under /lumenoapi/ with the reply envelope and form handling. */
export function endpoint(
  app: FastifyInstance,
  name: string,
  options: EndpointOptions,
  handler: Handler,
): void {
  // Every method is routed so that a wrong one gets a JSON refusal rather than a 404 page,
  // and none but the endpoint's own runs it (no implicit HEAD).
  app.route({
    method: ROUTED_METHODS,
    url: `${API_PREFIX}${name}`,
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      if (req.method !== options.method) {
        reply.code(405).header('allow', options.method);
        return fail(`Use ${options.method} for ${name}`);
      }
      try {
        await options.limit?.take(req, reply);
        const form = await readForm(req, options.body, options.fileField);
        return await handler({ req, reply, form });
      } catch (error) {
        if (error instanceof Refusal) {
          if (error.status) reply.code(error.status);
          return fail(error.message, error.data);
        }
        req.log.error({ err: error, endpoint: name }, 'endpoint failed');
        reply.code(500);
        return fail('Something went wrong, please try again');
      }
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Reading fields

interface TextRule {
  required?: boolean;
  max?: number;
  label?: string;
}

/** A text field, trimmed; refuses a missing required field and an overlong one. */
export function text(form: Form, name: string, rule: TextRule = {}): string {
  const value = (form.fields.get(name) ?? '').trim();
  const label = rule.label ?? name;
  if (rule.required && value === '') throw new Refusal(`${label} is required`);
  if (value.length > (rule.max ?? 255)) throw new Refusal(`${label} is too long`);
  return value;
}

/** A field that must hold a positive whole number (an id). */
export function id(form: Form, name: string): number {
  const value = text(form, name, { required: true, max: 20 });
  if (!/^\d+$/.test(value)) throw new Refusal(`${name} must be a number`);
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(`${name} must be a number`);
  return n;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// ---------------------------------------------------------------------------------------------
// Sessions

export function startSession(ctx: Ctx, reply: FastifyReply, studentId: number): void {
  const token = newToken();
  const now = ctx.now();
  const maxAge = SESSION_DAYS * 24 * 3600;
  ctx.db
    .prepare(
      'DELETE FROM sessions WHERE expires_at <= ? OR COALESCE(last_used_at, created_at) <= ?',
    )
    .run(now, now - ctx.sessionIdleMs);
  ctx.db
    .prepare(
      `INSERT INTO sessions (token_hash, student_id, created_at, expires_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(sha256(token), studentId, now, now + maxAge * 1000, now);
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.secureCookies,
    signed: true,
    maxAge,
  });
}

/**
 * "Your session has ended": the one answer of every learner exchange whose session is gone (see
 * `sessionLearner`), HTTP 401 with the usual envelope. The app signs the learner out on it.
 */
export const SESSION_ENDED_STATUS = 401;
export const SESSION_ENDED_MESSAGE = 'Please sign in again';

export function sessionEnded(): Refusal {
  return new Refusal(SESSION_ENDED_MESSAGE, {}, SESSION_ENDED_STATUS);
}

/** The hash of the session token the request carries, or null. */
function sessionTokenHash(req: FastifyRequest): string | null {
  const raw = req.cookies[SESSION_COOKIE];
  if (!raw) return null;
  const unsigned = req.unsignCookie(raw);
  if (!unsigned.valid || !unsigned.value) return null;
  return sha256(unsigned.value);
}

/**
 * The learner whose session cookie came with the request, or null: no cookie, a forged one, or
 * a session that has ended (signed out, password changed, 30 days old, or unused for the idle
 * period). Using a session keeps it alive.
 */
export function sessionLearner(ctx: Ctx, req: FastifyRequest): number | null {
  const tokenHash = sessionTokenHash(req);
  if (tokenHash === null) return null;
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT student_id, COALESCE(last_used_at, created_at) AS used_at FROM sessions
       WHERE token_hash = ? AND expires_at > ?`,
    )
    .get(tokenHash, now) as { student_id: number; used_at: number } | undefined;
  if (!row || row.used_at <= now - ctx.sessionIdleMs) return null;
  if (now - row.used_at >= TOUCH_EVERY_MS) {
    ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return row.student_id;
}

/** Ends the session the request carries, if any (a sign-in ends the one it was sent over). */
export function dropCarriedSession(ctx: Ctx, req: FastifyRequest): void {
  const tokenHash = sessionTokenHash(req);
  if (tokenHash !== null) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }
}

/** Ends the session the request carries, if any, and clears its cookie. */
export function endSession(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): void {
  dropCarriedSession(ctx, req);
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.secureCookies,
  });
}

/** The session's learner, who must be named by the form's student_id. */
export function requireLearner(ctx: Ctx, x: Exchange): number {
  const learner = requireSession(ctx, x.req);
  const named = text(x.form, 'student_id', { max: 20 });
  if (named === '') throw new Refusal('student_id is required');
  if (named !== String(learner)) throw new Refusal('This account is not the one signed in');
  return learner;
}

/**
 * The session's learner: every learner exchange asks here (through `requireLearner` when its
 * form names the learner). Without a live session it answers `sessionEnded()`.
 */
export function requireSession(ctx: Ctx, req: FastifyRequest): number {
  const learner = sessionLearner(ctx, req);
  if (learner === null) throw sessionEnded();
  return learner;
}

export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function isoDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
