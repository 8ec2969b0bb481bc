export interface BuildSettings {
  /** The API root: the site root followed by "lumenoapi/". */
  Base_Url: string;
  /** The web site's root address, ending with "/". */
  siteUrl: string;
  /** Title of every alert that reports a request's outcome. */
  App_Name: string;
  /** How long a request may go unanswered before it ends as a failed request. */
  requestTimeoutMs: number;
  /** The same for a request that carries a file (the photo upload). */
  uploadTimeoutMs: number;
  /**
   * Whether the web build installs as an app: a service worker that keeps the app's own files
   * for an offline start (never an answer of the server). The phone ignores it.
   */
  webServiceWorker: boolean;
  /** The name under the home-screen icon (the web app manifest's `short_name`). */
  shortName: string;
  /** The Android application id. */
  androidPackage: string;
  /** The school's square picture (a path from the project's root), or null for the app's own. */
  iconFile: string | null;
  /** The accent colour of the default palette and its shades in the high-contrast one. */
  accentColors: AccentColors;
}

export interface AccentColors {
  /** Buttons, glyphs, links and the status bar (white labels on it keep 3:1). */
  accent: string;
  /** The active tab's glyph and label, on the navy tab bar. */
  tabActive: string;
  highContrast: { accent: string; statusBar: string; tabActive: string };
}

export class SettingError extends Error {
  readonly setting: string;
}

export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings;
export function releaseProblems(
  env: Record<string, string | undefined>,
  signing?: Record<string, string | undefined>,
): string[];
export function cleartextHostOf(settings: BuildSettings): string | null;
export function versionCodeOf(env: Record<string, string | undefined>): number;
export function versionNameOf(env: Record<string, string | undefined>, fallback: string): string;
/** WCAG's contrast ratio of two colours given as [r, g, b]. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number;
/** "#RRGGBB" or "#RGB" as [r, g, b], or null when it is not a colour. */
export function rgbOf(text: string): [number, number, number] | null;
export const DEFAULT_ANDROID_PACKAGE: string;
export const DEFAULT_ACCENT_COLORS: AccentColors;
export const SIGNING_SETTINGS: readonly string[];
export const DEFAULT_SITE_URL: string;
export const API_PATH: string;
export const DEFAULT_REQUEST_TIMEOUT_MS: number;
export const DEFAULT_UPLOAD_TIMEOUT_MS: number;
