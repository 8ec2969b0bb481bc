import { createHmac, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

/**
 * Lesson files are for the learners who own their course. The app hands a document to the
 * phone's default application and a video address to its player, neither of which carries the
 * session cookie, so an owner gets addresses that carry their own proof instead:
 *
 *   <site>media/lessons/<file>?expires=<unix seconds>&signature=<base64url HMAC-SHA256>
 *
 * The HMAC covers the file's path and the expiry. The expiry is rounded up to the next full
 * hour, so that every call within that hour hands out the same address (the browser's cache
 * and a kept download keep working) and an address lives between `hours` and `hours` + 1.
 */
export const LESSON_FILES = '/media/lessons/';
export const DEFAULT_LESSON_LINK_HOURS = 6;
const HOUR_MS = 3600 * 1000;

export const LESSON_EXPIRED_MESSAGE = "This lesson's address has expired: open the lesson again";
export const LESSON_REFUSED_MESSAGE = 'This lesson is only for the learners who own its course';

export type LessonCheck = 'ok' | 'expired' | 'refused';

export interface LessonLinks {
  /** The signed address query of a path under the site root (`media/lessons/x.pdf`). */
  sign(sitePath: string, now: number): string;
  /** Whether a request for `pathname` (as sent, with its query) may have the file. */
  check(pathname: string, query: URLSearchParams, now: number): LessonCheck;
}

/** The key: the configured one, or one derived from the session secret. */
export function lessonKey(configured: string | undefined, sessionSecret: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  return createHmac('sha256', sessionSecret).update('lesson addresses').digest();
}

/**
 * The path a request names, decoded and normalised as the static files see it (a backslash
 * taken as the separator it is on some systems); null if it cannot be decoded.
 */
export function servedPath(pathname: string): string | null {
  try {
    return path.posix.normalize(decodeURIComponent(pathname).replace(/\\/g, '/'));
  } catch {
    return null;
  }
}

/**
 * Whether a request's path reaches the lesson files, in any letter case (a folder's name is
 * matched regardless of case on some file systems).
 */
export function isLessonPath(pathname: string): boolean {
  const served = servedPath(pathname)?.toLowerCase();
  // A path that cannot be decoded is refused as well: it names no file anyone may have.
  if (served === undefined) return true;
  return served === LESSON_FILES.slice(0, -1) || served.startsWith(LESSON_FILES);
}

export function lessonLinks(key: Buffer, hours: number): LessonLinks {
  const signature = (served: string, expires: string) =>
    createHmac('sha256', key).update(`${served}\n${expires}`).digest();
  return {
    sign(sitePath, now) {
      const served = `/${sitePath.replace(/^\/+/, '')}`;
      const expires = String(Math.ceil((now + hours * HOUR_MS) / HOUR_MS) * 3600);
      const mac = signature(served, expires).toString('base64url');
      return `?expires=${expires}&signature=${mac}`;
    },
    check(pathname, query, now) {
      const served = servedPath(pathname);
      const expires = query.get('expires') ?? '';
      const given = Buffer.from(query.get('signature') ?? '', 'base64url');
      if (served === null || !/^\d{1,12}$/.test(expires)) return 'refused';
      const expected = signature(served, expires);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'refused';
      return Number(expires) * 1000 <= now ? 'expired' : 'ok';
    },
  };
}
