// Home's two requests leave from a tiny script of the page (src/config/earlyRequests.js) before
// the app's code has arrived; the app's own request for the same address takes that request's
// reply instead of sending another, once. A request the page's script made that failed (no
// connection, the server away) is not taken: the app's request is sent as it would have been.
import { EARLY_GLOBAL } from '../config/earlyRequests';
import type { WireReply, WireRequest } from './transport';

type Early = Record<string, Promise<WireReply> | undefined>;

/** The page's reply to `request`, if the page started it and it was not taken yet. */
export function takeEarlyReply(request: WireRequest): Promise<WireReply> | null {
  if (request.method !== 'GET' || request.parts || typeof window === 'undefined') return null;
  const page = window as unknown as Record<string, Early | undefined>;
  // Once the app has asked, a page script that comes later sends nothing.
  const early = (page[EARLY_GLOBAL] ??= {});
  const reply = early[request.url];
  if (!reply) return null;
  delete early[request.url];
  return reply;
}
