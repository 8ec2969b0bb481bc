// The phone's own setting for more contrast: Android's high-contrast text.
import { AccessibilityInfo } from 'react-native';

/** Calls `onChange` with the setting now and on every change; returns the unsubscribe. */
export function watchMoreContrast(onChange: (more: boolean) => void): () => void {
  let live = true;
  AccessibilityInfo.isHighTextContrastEnabled()
    .then((more) => live && onChange(more))
    // A system without the setting asks for nothing more.
    .catch(() => undefined);
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (more) => {
    if (live) onChange(more);
  });
  return () => {
    live = false;
    subscription.remove();
  };
}

/** Forced colours are a browser's: the phone has none. */
export function watchForcedColors(_onChange: (forced: boolean) => void): () => void {
  return () => undefined;
}
