import Constants from 'expo-constants';

import type { AccentColors, BuildSettings } from './buildSettings';

// Filled in by app.config.ts when the bundle is built; checked there.
const built = Constants.expoConfig?.extra?.settings as BuildSettings | undefined;

if (!built) {
  throw new Error('Build settings are missing: the app must be built through app.config.ts');
}

/** The API root; every endpoint's address is this followed by the endpoint name. */
export const Base_Url: string = built.Base_Url;
/** The web site's root address; the profile picture's address starts with it. */
export const siteUrl: string = built.siteUrl;
/** Title of the alerts that report a request's outcome. */
export const App_Name: string = built.App_Name;
/** A request unanswered after this long ends as a failed request. */
export const requestTimeoutMs: number = built.requestTimeoutMs;
/** The same for a request that carries a file (the profile photo's upload). */
export const uploadTimeoutMs: number = built.uploadTimeoutMs;
/** Whether the web build registers its service worker (offline start, installable). */
export const webServiceWorker: boolean = built.webServiceWorker;
/** The accent colour of the default palette and its shades in the high-contrast one. */
export const accentColors: AccentColors = built.accentColors;
