// The icon font in the browser: the font's rule goes into the page once, before the first glyph
// is drawn, and the browser draws the glyphs itself when the font has come. So no glyph waits
// for the font or is drawn twice. The page needs neither the icon library nor a font loader for
// it: the rule is a few lines of CSS, and the browser's own font set says when the font is in.

/** The family name the icon glyphs are drawn in (the icon library's, as on the phone). */
export const ICON_FONT = 'FontAwesome';

/**
 * The font file's address: the bundler hands a file's address in the browser. The web build
 * puts its cut-down WOFF2 in place of the TrueType font (metro.config.js); the dev server
 * serves the whole font.
 */
const ICON_FONT_FILE: string = String(
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

/** The id of the page's style element that holds the icon font's rule. */
export const ICON_FONT_RULE_ID = 'lumeno-icon-font';

/**
 * The glyphs are held invisible while the font is on its way (`block`): a glyph drawn in a
 * fallback font would show a wrong character.
 */
let ruled = false;

function addFontRule(): void {
  if (ruled) return;
  ruled = true;
  const style = document.createElement('style');
  style.id = ICON_FONT_RULE_ID;
  style.textContent =
    `@font-face{font-family:'${ICON_FONT}';src:url('${ICON_FONT_FILE}');` +
    'font-display:block;font-weight:normal;font-style:normal}';
  document.head.appendChild(style);
}

/**
 * Puts the icon font's rule into the page (once) and has the browser fetch the font now, also
 * before any glyph asks for it; tells when the font has come, and fails when it could not be
 * loaded (a later call asks again).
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
