// Checks for the server's values that become part of an address, a web page or a player: a
// video id, a web address, a path under the site root. A value that fails its check is treated
// as missing by whoever asked, so nothing the server sends can add a scheme, a host, a query or
// script to what the app builds or opens.

/** A YouTube video id: eleven letters, digits, "-" or "_". */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * An absolute http(s) address: a host name (letters, digits, dots, hyphens) or a bracketed IPv6
 * literal, an optional port, then an optional path, query and fragment. No user name before the
 * host, no blanks, quotes, angle brackets, backslashes or control characters anywhere.
 */
export const WEB_ADDRESS =
  /^https?:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:[/?#][^\s"'<>\\^`{|}\u0000-\u001f\u007f]*)?$/i;

/**
 * A relative path under the site root: segments of letters, digits and "-._~%+", separated by
 * single slashes; no scheme, no leading slash, no "." or ".." segment, no query.
 */
export const SITE_PATH =
  /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9\-._~%+]+(?:\/[A-Za-z0-9\-._~%+]+)*$/;

/** The YouTube video id, or null when the value is not one. */
export function youTubeId(value: unknown): string | null {
  return typeof value === 'string' && YOUTUBE_ID.test(value) ? value : null;
}

/** The value as a web address (blanks around it dropped), or null when it is not one. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return WEB_ADDRESS.test(address) ? address : null;
}

/** Whether the value is a path under the site root (see `siteAddress`). */
export function isSitePath(value: unknown): value is string {
  return typeof value === 'string' && SITE_PATH.test(value);
}

/**
 * The address of a stored path under the site root: the root immediately followed by the path,
 * or null when the value is not such a path.
 */
export function siteAddress(root: string, path: unknown): string | null {
  return isSitePath(path) ? webAddress(root + path) : null;
}
