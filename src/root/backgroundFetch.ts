// The web build fetches the screens off the start path when they are first opened. So that a
// screen opened for the first time offline still opens, their code is fetched in the background
// once the start screen has drawn and its first requests have had time to come back: one screen
// at a time, each when the page is idle, so nothing the start screen asks for waits behind it. A fetch that fails is left for the screen itself to
// try again when it is opened, and the rest are left alone. On the phone every screen comes with the bundle: nothing to fetch.
import { debugLog } from '../api/debugLog';
import { screens } from './screenRegistry';

interface Fetchable {
  preload(): Promise<void>;
  isLoaded(): boolean;
}

type IdleCallback = (run: () => void) => void;

/** Runs `run` when the page is next idle (at the latest after `timeout` ms), or soon. */
const whenIdle: IdleCallback = (run) => {
  const idle = (
    globalThis as {
      requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 5000 });
  else setTimeout(run, 200);
};

function isFetchable(screen: unknown): screen is Fetchable {
  return (
    typeof (screen as Partial<Fetchable>).preload === 'function' &&
    typeof (screen as Partial<Fetchable>).isLoaded === 'function'
  );
}

/**
 * Fetches the code of `screens` not fetched yet, one after another, each in an idle period; the
 * first waits for two idle periods, so that the start screen's first draw and its requests come
 * first. Resolves when all have been tried.
 */
export async function fetchInBackground(
  screens: readonly unknown[],
  idle: IdleCallback = whenIdle,
): Promise<void> {
  const pending = [...new Set(screens)].filter(isFetchable);
  const nextIdle = () => new Promise<void>((resolve) => idle(resolve));
  await nextIdle();
  for (const screen of pending) {
    await nextIdle();
    if (screen.isLoaded()) continue;
    try {
      await screen.preload();
    } catch (error) {
      // Offline or the server is away: the others would fail alike. Each screen fetches its
      // code when it is opened.
      debugLog('background fetch of the screens stopped', error);
      return;
    }
  }
}

/**
 * How long after the start screen's first draw the background fetch waits: the page is idle
 * while the start screen's own requests are on their way, and their replies, and the drawing of
 * what they bring, should not wait behind the code of other screens.
 */
export const BACKGROUND_FETCH_DELAY_MS = 2000;

let started = false;

/** Starts the background fetch of every screen of the registry, once per page. */
export function fetchScreensInBackground(): void {
  if (started) return;
  started = true;
  setTimeout(() => {
    void fetchInBackground(Object.values(screens));
  }, BACKGROUND_FETCH_DELAY_MS);
}
