// The current palette: the default one, or the high-contrast one while the system asks for more
// contrast. A change of the setting redraws every screen in place (nothing is mounted afresh, so
// typed text and the screen stay).
import React, { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { watchForcedColors, watchMoreContrast } from './contrastSetting';
import { useFocusRing } from './focusRing';
import { scaledText } from './textScale';
import { defaultPalette, highContrastPalette, type Palette } from './theme';

const PaletteContext = createContext<Palette>(defaultPalette);
const ForcedColorsContext = createContext(false);

export function PaletteProvider({ children }: { children: React.ReactNode }) {
  const [moreContrast, setMoreContrast] = useState(false);
  const [forcedColors, setForcedColors] = useState(false);
  useEffect(() => watchMoreContrast(setMoreContrast), []);
  useEffect(() => watchForcedColors(setForcedColors), []);
  const palette = moreContrast ? highContrastPalette : defaultPalette;
  useFocusRing(palette);
  return (
    <PaletteContext.Provider value={palette}>
      <ForcedColorsContext.Provider value={forcedColors}>{children}</ForcedColorsContext.Provider>
    </PaletteContext.Provider>
  );
}

/** The palette the screens draw in now. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** Whether the high-contrast palette is the current one. */
export function useHighContrast(): boolean {
  return usePalette() === highContrastPalette;
}

/**
 * Whether a state shown by a colour (a filled star, the active tab, the picked method) also
 * takes a shape of its own: with more contrast, and under the browser's forced colours, where
 * the colours are the browser's.
 */
export function useStatesByShape(): boolean {
  const forced = useContext(ForcedColorsContext);
  const highContrast = useHighContrast();
  return forced || highContrast;
}

/**
 * A module's styles drawn from the palette: `make` runs once per palette, and the hook returned
 * gives the sheet of the current one.
 *
 *     const useStyles = themedStyles((colors) => ({ title: { color: colors.black } }));
 *     function Title() { const styles = useStyles(); ... }
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  make: (colors: Palette) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(scaleText(make(palette)));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}

/**
 * The sheet's text sizes and line heights as the learner's text-size setting draws them (the
 * browser's; the phone scales text itself), so that every text grows with the setting.
 */
function scaleText<T extends object>(sheet: T): T {
  if (scaledText(1) === 1) return sheet;
  const scaled: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(sheet)) {
    if (!style || typeof style !== 'object') {
      scaled[name] = style;
      continue;
    }
    const { fontSize, lineHeight } = style as { fontSize?: unknown; lineHeight?: unknown };
    scaled[name] = {
      ...style,
      ...(typeof fontSize === 'number' && { fontSize: scaledText(fontSize) }),
      ...(typeof lineHeight === 'number' && { lineHeight: scaledText(lineHeight) }),
    };
  }
  return scaled as T;
}
