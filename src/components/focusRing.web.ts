// The app's own focus ring in the browser, in the current palette's colours: a ring over a thin
// halo, so that it keeps its contrast on white, on the greens and on the navy strips alike.
// Under forced colours the browser draws the outline in its own colour and drops the halo.
import { useLayoutEffect } from 'react';

import { highContrastPalette, type Palette } from './theme';

const STYLE_ID = 'lumeno-focus-ring';

export function focusRingCss(palette: Palette): string {
  return [
    ':focus { outline: none; }',
    ':focus-visible {',
    `  outline: 3px solid ${palette.focusRing} !important;`,
    '  outline-offset: 0;',
    `  box-shadow: 0 0 0 5px ${palette.white} !important;`,
    '}',
  ].join('\n');
}

export function useFocusRing(palette: Palette): void {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(palette);
    // Which palette is drawn, for style rules and browser tests that need to know.
    document.documentElement.dataset.palette = palette === highContrastPalette ? 'more' : 'default';
  }, [palette]);
}
