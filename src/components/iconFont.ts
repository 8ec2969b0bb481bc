// The icon font on the phone: a glyph drawn before the font has loaded would show in the
// system's font and stay so, so the glyphs wait for it (it loads once, for every glyph).
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { isLoaded } from 'expo-font';
import { useEffect, useState } from 'react';

import { debugLog } from '../api/debugLog';

/** The family name the icon glyphs are drawn in. */
export const ICON_FONT = FontAwesome.getFontFamily();

let loading: Promise<void> | null = null;

/** Loads the icon font once for every glyph; a failure is tried again by the next call. */
export function loadIconFont(): Promise<void> {
  loading ??= FontAwesome.loadFont().catch((error: unknown) => {
    loading = null; // the next glyph drawn tries again
    debugLog('icon font', error);
    throw error;
  });
  return loading;
}

/** Whether the icon font can draw yet; the component redraws once it can. */
export function useIconFont(): boolean {
  const [ready, setReady] = useState(() => isLoaded(ICON_FONT));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadIconFont().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
