// The connection in the browser: `navigator.onLine` and the window's `online` / `offline`
// events, which is all the connection library's browser build reads for "is it connected", so
// the page does without the library.

/**
 * Asks the browser whether the page is connected. Rejects when the query itself fails (as the
 * phone's may).
 */
export async function isConnected(): Promise<boolean> {
  return navigator.onLine !== false;
}

/**
 * Calls `listener` each time the browser reports the page connected: when it subscribes, if the
 * page is connected then, and on every change to connected. Returns the unsubscribe.
 */
export function onConnected(listener: () => void): () => void {
  const connected = () => listener();
  window.addEventListener('online', connected);
  if (navigator.onLine !== false) listener();
  return () => window.removeEventListener('online', connected);
}

/**
 * Runs `step` once, the first time the browser reports the page connected after it has reported
 * it not connected (a screen's load stopped offline runs again then). The browser's `online`
 * event comes only on a change from offline, so it is that moment. Returns the function that
 * stops waiting.
 */
export function whenReconnected(step: () => void): () => void {
  const connected = () => {
    window.removeEventListener('online', connected);
    step();
  };
  window.addEventListener('online', connected);
  return () => window.removeEventListener('online', connected);
}
