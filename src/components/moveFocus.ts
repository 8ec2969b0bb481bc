// Moves the screen reader's focus to a drawn element (TalkBack's cursor on the phone).
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** How long a new screen takes to slide in before its heading can take the focus. */
const AFTER_TRANSITION_MS = 400;

/** Focuses `target` once the screen has settled; returns the cancel. */
export function focusSoon(target: () => unknown): () => void {
  const timer = setTimeout(() => {
    const node = target();
    const tag = node ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) : null;
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
  }, AFTER_TRANSITION_MS);
  return () => clearTimeout(timer);
}

/** Focuses `node` now, if it can take the focus. */
export function focusNow(node: unknown): void {
  const tag = node ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) : null;
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}
