// How much larger than its size the learner's setting draws text: in the browser, the text-size
// setting is the page's default font size (16 px unless the learner changed it), which the app's
// sizes (px) would otherwise ignore. Read once, at the first draw; a change applies at the next
// start, as the phone's compact width does.
const DEFAULT_FONT_PX = 16;

let scale: number | null = null;

function readScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / DEFAULT_FONT_PX : 1;
}

export function textScale(): number {
  scale ??= readScale();
  return scale;
}

/** A text size (or line height) to write in a style, as the learner's setting draws it. */
export function scaledText(size: number): number {
  return size * textScale();
}
