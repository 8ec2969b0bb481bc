// The browser's request for more contrast: the `prefers-contrast: more` media query. Forced
// colours (`forced-colors: active`) are the browser's own to draw and change nothing here.
const QUERY = '(prefers-contrast: more)';

/** Calls `onChange` with the setting now and on every change; returns the unsubscribe. */
export function watchMoreContrast(onChange: (more: boolean) => void): () => void {
  return watchQuery(QUERY, onChange);
}

/**
 * Whether the browser draws in forced colours: then states that the app shows by colour alone
 * (a filled star, the active tab) also take a shape of their own.
 */
export function watchForcedColors(onChange: (forced: boolean) => void): () => void {
  return watchQuery('(forced-colors: active)', onChange);
}

function watchQuery(text: string, onChange: (matches: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(text);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
