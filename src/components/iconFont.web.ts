// The icon font in the browser: the web build's page holds the font's rule from the start and
// asks for the font with the page itself (scripts/build-web.mjs), so the first glyphs find it in;
// a page without the rule (the dev server's) gets it before the first glyph is drawn. The browser
// draws the glyphs itself when the font has come, so no glyph waits for it here. The page needs
// neither the icon library nor a font loader: the rule is a line of CSS, and the browser's own
// font set says when the font is in.

/** The family name the icon glyphs are drawn in (the icon library's, as on the phone). */
export const ICON_FONT = 'FontAwesome';

/** The id of the page's style element that holds the icon font's rule. */
export const ICON_FONT_RULE_ID = 'lumeno-icon-font';

/**
 * The font file's address: the bundler hands a file's address in the browser. The web build
 * puts its cut-down WOFF2 in place of the TrueType font (metro.config.js), the one its page
 * names; the dev server serves the whole font.
 */
const ICON_FONT_FILE: string = String(
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

let ruled = false;

/**
 * Adds the font's rule where the page has none. The glyphs are held invisible while the font is
 * on its way (`block`): a glyph drawn in a fallback font would show a wrong character.
 */
function addFontRule(): void {
  if (ruled) return;
  ruled = true;
  if (document.getElementById(ICON_FONT_RULE_ID)) return;
  const style = document.createElement('style');
  style.id = ICON_FONT_RULE_ID;
  style.textContent =
    `@font-face{font-family:'${ICON_FONT}';src:url('${ICON_FONT_FILE}');` +
    'font-display:block;font-weight:normal;font-style:normal}';
  document.head.appendChild(style);
}

/**
 * Has the browser fetch the icon font now, also before any glyph asks for it; tells when the
 * font has come, and fails when it could not be loaded (a later call asks again).
 */
export async function loadIconFont(): Promise<void> {
  addFontRule();
  const faces = await document.fonts.load(`16px '${ICON_FONT}'`);
  if (!faces.some((face) => face.status === 'loaded')) {
    throw new Error(`the icon font did not load from ${ICON_FONT_FILE}`);
  }
}

/** Always true in the browser: the page's font rule is in place from the first glyph on. */
export function useIconFont(): boolean {
  addFontRule();
  return true;
}
