// On the phone the app is the store's only user: no other window changes it.

/** Calls `changed` when another window of the app changes one of `keys`; here never. */
export function watchOtherWindows(
  _keys: string[],
  _changed: (getItem: (key: string) => string | null) => void,
): () => void {
  return () => undefined;
}
