// The icon font in the browser: the font's rule goes into the page once, before the first glyph
// is drawn, and the browser draws the glyphs itself when the font has come. So no glyph waits
// for the font or is drawn twice.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import * as Font from 'expo-font';

import { debugLog } from '../api/debugLog';

/** The family name the icon glyphs are drawn in. */
export const ICON_FONT = FontAwesome.getFontFamily();

let asked = false;

/**
 * Puts the icon font's rule into the page (once; later calls, the icon library's own among
 * them, find the family loaded) and tells when the font has come. The glyphs are held invisible
 * while the font is on its way (`block`): a glyph drawn in a fallback font would show a wrong
 * character.
 */
export function loadIconFont(): Promise<void> {
  return Font.loadAsync({
    [ICON_FONT]: { uri: FontAwesome.font[ICON_FONT], display: Font.FontDisplay.BLOCK },
  });
}

/** Always true in the browser: the page's font rule is in place from the first glyph on. */
export function useIconFont(): boolean {
  if (!asked) {
    asked = true;
    // Adds the font's rule to the page at once; the promise only tells when the font has come.
    loadIconFont().catch((error: unknown) => {
      asked = false;
      debugLog('icon font', error);
    });
  }
  return true;
}
