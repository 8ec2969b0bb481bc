// The moment a screen (or a part of one) is first on view, recorded as a performance mark
// (`lumeno:drawn:<name>`), which the start benchmark and the browser's performance panel read
// after the fact. Called as the commit that draws it lands (a layout effect): the next animation
// frame is the one that paints it, and a message posted from there runs once it has.

const canWatchFrames = () =>
  typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function';

/** Runs `run` once the frame that shows what was just drawn has been painted; returns a cancel. */
export function afterDrawn(run: () => void): () => void {
  if (!canWatchFrames()) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** Records `name` once the frame that shows what was just drawn has been painted. */
export function markDrawn(name: string): void {
  if (typeof performance?.mark !== 'function' || !canWatchFrames()) return;
  afterDrawn(() => performance.mark(`lumeno:drawn:${name}`));
}
