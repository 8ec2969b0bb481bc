// The moment a screen (or a part of one) is first on view, recorded as a performance mark
// (`lumeno:drawn:<name>`), which the start benchmark and the browser's performance panel read
// after the fact. Called as the commit that draws it lands (a layout effect): the next animation
// frame is the one that paints it, and a message posted from there runs once it has.

/** Records `name` once the frame that shows what was just drawn has been painted. */
export function markDrawn(name: string): void {
  if (typeof performance?.mark !== 'function' || typeof MessageChannel === 'undefined') return;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      performance.mark(`lumeno:drawn:${name}`);
    };
    channel.port2.postMessage(null);
  });
}
