// Home's two requests leave from a tiny script of the page (src/config/earlyRequests.js) before
// the app's code has arrived; the app's own request for the same address takes that request's
// reply instead of sending another, once. A request the page's script made that failed (no
// connection, the server away) is not taken: the app's request is sent as it would have been.
// A reply that has already come in whole can be taken at once (`takeArrivedReply`), so that the
// screen asking for it draws it in its first frame.
import { EARLY_GLOBAL } from '../config/earlyRequests';
import type { WireReply, WireRequest } from './transport';

interface Early {
  /** By request address: the page's request, to its reply. */
  pending: Record<string, Promise<WireReply> | undefined>;
  /** By request address: the replies that have come in whole, not taken yet. */
  arrived: Record<string, WireReply | undefined>;
}

/** What the page's script left, or (the app asked first) an empty record it will find. */
function pageRequests(request: WireRequest): Early | null {
  if (request.method !== 'GET' || request.parts || typeof window === 'undefined') return null;
  const page = window as unknown as Record<string, Partial<Early> | undefined>;
  // Once the app has asked, a page script that comes later sends nothing.
  const early = (page[EARLY_GLOBAL] ??= {});
  early.pending ??= {};
  early.arrived ??= {};
  return early as Early;
}

/** Forgets the page's request for `url` and its reply: the app has taken one of them. */
function forget(early: Early, url: string): void {
  delete early.pending[url];
  delete early.arrived[url];
}

/** The page's reply to `request`, if the page started it and it was not taken yet. */
export function takeEarlyReply(request: WireRequest): Promise<WireReply> | null {
  const early = pageRequests(request);
  const reply = early?.pending[request.url];
  if (!early || !reply) return null;
  forget(early, request.url);
  return reply;
}

/** The page's reply to `request` if it has come in whole and was not taken yet: taken now. */
export function takeArrivedReply(request: WireRequest): WireReply | null {
  const early = pageRequests(request);
  const reply = early?.arrived[request.url];
  if (!early || !reply) return null;
  forget(early, request.url);
  return reply;
}

/**
 * Settles once every request the page started has its reply in hand (or has failed), or after
 * `limitMs`, whichever comes first; at once when the page started none.
 */
export function earlyRepliesIn(limitMs: number): Promise<void> {
  const page = window as unknown as Record<string, Partial<Early> | undefined>;
  const pending = Object.values(page[EARLY_GLOBAL]?.pending ?? {});
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void Promise.allSettled(pending).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
