// A screen that is about to be opened can have its code fetched ahead (the web build fetches most
// screens' code when they are first opened): the intro pages fetch the sign-in screen's, so that
// "Get Started" opens it at once, and Home the screens a learner opens from it. How is the root's
// to say (`setScreenFetch`, from the web build's registry); on the phone every screen is in the
// bundle, and nothing is fetched.
import type { AppRoute } from './routes';

/** Fetches a route's screen code: null when it is in already, or the fetch under way. */
type ScreenFetch = (route: AppRoute) => Promise<void> | null;

let fetchScreen: ScreenFetch = () => null;

/** Sets how a route's screen code is fetched ahead (the root's registry does, as it loads). */
export function setScreenFetch(fetch: ScreenFetch): void {
  fetchScreen = fetch;
}

/**
 * Fetches the code of `route`'s screen now, unless it is in already. A failed fetch is left for
 * the screen, which fetches its code again when it is opened.
 */
export function fetchAhead(route: AppRoute): void {
  fetchScreen(route)?.catch(() => undefined);
}

/**
 * Null when `route`'s screen can draw at once; otherwise its code is fetched, and the promise
 * settles once the fetch has ended (in or failed: it never rejects).
 */
export function screenCodeReady(route: AppRoute): Promise<void> | null {
  const fetching = fetchScreen(route);
  return fetching ? fetching.catch(() => undefined) : null;
}
