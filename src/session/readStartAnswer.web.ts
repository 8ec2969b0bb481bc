// The start's question to the store, in the browser: the store keeps its entries in the page's
// localStorage under their own keys (AsyncStorage's web form reads `localStorage.getItem(key)`),
// which answers at once, so the very first draw can be Home. While some operation of the store's
// queue is still under way (a start of the app that follows a sign-out without a reload), the
// read goes through the queue like any other.
import { isSignedInNow, storeIdle } from './sessionStore';
import { readLater, type StartRead } from './startAnswer';

/** Issues the start's read of the session; answers at once when it can. */
export function readStartAnswer(): StartRead {
  if (!storeIdle()) return readLater();
  try {
    return isSignedInNow((key) => window.localStorage.getItem(key)) ? 'signedIn' : 'signedOut';
  } catch {
    return 'unreadable'; // logged by the read
  }
}
