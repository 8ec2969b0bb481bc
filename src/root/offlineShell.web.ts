// The web build's service worker (sw.js, made by Workbox when the app is built): it keeps the
// app's own files so that the app opens offline, and never answers an exchange with the
// server. It is registered once the page has loaded and the browser is idle, so nothing on the
// start path waits for it. With the build setting off, a worker that an earlier build left in
// the browser is removed, and the page is a plain web page again.
import { debugLog } from '../api/debugLog';
import { webServiceWorker } from '../config/settings';

const SCRIPT = '/sw.js';

function whenIdle(run: () => void): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 1);
}

export function startOfflineShell(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  const register = () =>
    whenIdle(() => {
      if (webServiceWorker) {
        // The browser checks the script itself every time (it is served without caching).
        workers.register(SCRIPT, { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
          debugLog('service worker not registered', error);
        });
      } else {
        workers
          .getRegistrations()
          .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
          .catch((error: unknown) => debugLog('service worker not removed', error));
      }
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
