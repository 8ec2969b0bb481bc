// Lesson files kept for offline use in the browser: in the app's own cache storage, under an
// address of the app's own (`/offline-lessons/<learner>/<lesson>`) that the service worker
// answers from that cache, with or without a connection. The key names the lesson, not the
// file's signed address, which changes. A download that fails or is cancelled leaves nothing in
// the cache. (A lesson file is not an exchange with the server: it is fetched here, whole,
// rather than through the transport.)
import { Linking } from 'react-native';

import { debugLog } from '../api/debugLog';
import { DiskFullError, type CopyTask } from './lessonCopies';

export { DiskFullError, type CopyTask } from './lessonCopies';

/** The cache the service worker answers `/offline-lessons/` from (scripts/webApp.mjs). */
export const LESSON_CACHE = 'lumeno-lessons';
export const COPY_PREFIX = '/offline-lessons/';

const whereOf = (logId: string, key: string) =>
  `${COPY_PREFIX}${encodeURIComponent(logId)}/${encodeURIComponent(key)}`;

/**
 * Whether copies can be kept and played here: the app's service worker, which answers them,
 * controls the page (a build without it, or a browser that refuses it, keeps none).
 */
export function copiesPlayable(): boolean {
  return (
    typeof caches !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    navigator.serviceWorker?.controller != null
  );
}

function cacheStorage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('this browser keeps no cache for the app');
  return caches;
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

export function startCopy(
  logId: string,
  key: string,
  address: string,
  onProgress: (received: number, total: number | null) => void,
): CopyTask {
  const where = whereOf(logId, key);
  const controller = new AbortController();
  const done = (async () => {
    const cache = await cacheStorage().open(LESSON_CACHE);
    try {
      const reply = await fetch(address, { signal: controller.signal, credentials: 'include' });
      if (!reply.ok || !reply.body) throw new Error(`the file was answered ${reply.status}`);
      const total = Number(reply.headers.get('content-length')) || null;
      let received = 0;
      const counted = reply.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, stream) {
            received += chunk.byteLength;
            onProgress(received, total);
            stream.enqueue(chunk);
          },
        }),
        { signal: controller.signal },
      );
      const headers: Record<string, string> = {
        'content-type': reply.headers.get('content-type') ?? 'application/octet-stream',
      };
      await cache.put(where, new Response(counted, { headers }));
      return { where, bytes: received };
    } catch (error) {
      await cache.delete(where).catch(() => false);
      if (isQuotaError(error)) throw new DiskFullError();
      throw error;
    }
  })();
  return { done, cancel: () => controller.abort() };
}

export async function copyExists(where: string): Promise<boolean> {
  try {
    const cache = await cacheStorage().open(LESSON_CACHE);
    return (await cache.match(where)) !== undefined;
  } catch {
    return false;
  }
}

export async function removeCopy(where: string): Promise<void> {
  try {
    await (await cacheStorage().open(LESSON_CACHE)).delete(where);
  } catch (error) {
    debugLog('downloads: a copy could not be removed', error);
  }
}

export async function removeCopiesOf(logId: string): Promise<void> {
  // A browser without cache storage has kept nothing.
  if (typeof caches === 'undefined') return;
  try {
    const cache = await cacheStorage().open(LESSON_CACHE);
    const prefix = `${COPY_PREFIX}${encodeURIComponent(logId)}/`;
    const keys = await cache.keys();
    await Promise.all(
      keys
        .filter((request) => new URL(request.url).pathname.startsWith(prefix))
        .map((request) => cache.delete(request)),
    );
  } catch (error) {
    debugLog("downloads: the learner's copies could not be removed", error);
  }
}

/** The address a player or a new tab opens a kept copy by: the app's own, answered offline. */
export function copyAddress(where: string): string {
  return new URL(where, window.location.origin).href;
}

/** Opens a kept document in a new tab, from the cache. */
export async function openCopy(where: string): Promise<void> {
  await Linking.openURL(copyAddress(where));
}
