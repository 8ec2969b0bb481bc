// The browser's request for more contrast: the `prefers-contrast: more` media query. Forced
// colours (`forced-colors: active`) are the browser's own to draw and change nothing here.
const QUERY = '(prefers-contrast: more)';

/** Calls `onChange` with the setting now and on every change; returns the unsubscribe. */
export function watchMoreContrast(onChange: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(QUERY);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
