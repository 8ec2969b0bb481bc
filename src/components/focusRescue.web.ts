// When the control with the keyboard's focus goes from the page while its screen stays (a
// removed wishlist or cart row), the browser drops the focus to the page's start. Instead it
// goes to the control that has taken the removed one's place (the next row's), or else to the
// title of the screen in view, so that the learner goes on from where they were.
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

function shownTitle(): HTMLElement | null {
  const titles = Array.from(
    document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]'),
  ).filter((title) => {
    const box = title.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + 1, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + 1, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (title.contains(hit) || hit.contains(title));
  });
  return titles.at(-1) ?? null;
}

function afterFrames(frames: number, run: () => void): void {
  if (frames === 0) run();
  else requestAnimationFrame(() => afterFrames(frames - 1, run));
}

export function startFocusRescue(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') {
    return () => undefined;
  }
  // The control that last took the focus, and where it was then.
  let focused: HTMLElement | null = null;
  let box: DOMRect | null = null;
  const onFocusIn = (event: FocusEvent) => {
    focused = event.target instanceof HTMLElement ? event.target : null;
    box = focused?.getBoundingClientRect() ?? null;
  };
  const observer = new MutationObserver(() => {
    if (!focused || focused.isConnected || !box) return;
    const place = box;
    focused = null;
    // Two frames: a new screen's title takes the focus in the first.
    afterFrames(2, () => {
      if (document.activeElement && document.activeElement !== document.body) return;
      const hit = document.elementFromPoint(
        place.left + place.width / 2,
        place.top + place.height / 2,
      );
      const next = hit?.closest<HTMLElement>(FOCUSABLE) ?? null;
      const target = next && next.tabIndex >= 0 ? next : shownTitle();
      target?.focus({ preventScroll: true });
    });
  });
  document.addEventListener('focusin', onFocusIn);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}
