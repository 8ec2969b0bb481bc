// In the browser every tab of the app shares the store (the page's localStorage), and a change
// made in one tab raises a `storage` event in each of the others. A tab the browser has frozen
// runs its queued events when it wakes, so the entries are read when the event is handled, not
// taken from the event.

/** Calls `changed` when another tab changes one of `keys` (or clears the store). */
export function watchOtherWindows(
  keys: string[],
  changed: (getItem: (key: string) => string | null) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.key !== null && !keys.includes(event.key)) return;
    changed((key) => window.localStorage.getItem(key));
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
