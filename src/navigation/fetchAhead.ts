// A screen that is about to be opened can have its code fetched ahead (the web build fetches most
// screens' code when they are first opened): the intro pages fetch the sign-in screen's, so that
// "Get Started" opens it at once. How is the root's to say (`setScreenFetch`, from the web
// build's registry); on the phone every screen is in the bundle, and nothing is fetched.
import type { AppRoute } from './routes';

let fetchScreen: (route: AppRoute) => void = () => undefined;

/** Sets how a route's screen code is fetched ahead (the root's registry does, as it loads). */
export function setScreenFetch(fetch: (route: AppRoute) => void): void {
  fetchScreen = fetch;
}

/**
 * Fetches the code of `route`'s screen now, unless it is in already. A failed fetch is left for
 * the screen, which fetches its code again when it is opened.
 */
export function fetchAhead(route: AppRoute): void {
  fetchScreen(route);
}
