// Moves the keyboard's (and so the screen reader's) focus to a drawn element in the browser.

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

/** Focuses `target` on the next frame, once the screen is drawn; returns the cancel. */
export function focusSoon(target: () => unknown): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => {};
  const frame = requestAnimationFrame(() => focusNow(target()));
  return () => cancelAnimationFrame(frame);
}

/** Focuses `node` now, if it can take the focus. */
export function focusNow(node: unknown): void {
  const element = node as Focusable | null;
  if (element && typeof element.focus === 'function') element.focus({ preventScroll: true });
}
