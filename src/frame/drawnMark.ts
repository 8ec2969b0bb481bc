// The moment a screen (or a part of one) is first on view, recorded for the start benchmark and
// the browser's own tools: in the browser a performance mark; the phone records none.

/** Records `name` once the frame that shows what was just drawn has been painted. */
export function markDrawn(_name: string): void {}

/** Runs `run` once what was just drawn is on view (on the phone: soon); returns a cancel. */
export function afterDrawn(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
