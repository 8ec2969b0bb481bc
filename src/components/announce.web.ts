// Says a short message to the screen reader through one polite live region of the page, present
// from the start (a region added together with its text is often not read).
const REGION_ID = 'lumeno-announcer';

function region(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let element = document.getElementById(REGION_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = REGION_ID;
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    element.setAttribute('role', 'status');
    // Read, not seen.
    element.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;';
    document.body.appendChild(element);
  }
  return element;
}

/** Creates the live region ahead of the first message. */
export function prepareAnnouncer(): void {
  region();
}

let repeat = false;

export function announce(message: string): void {
  const element = region();
  if (!element) return;
  // The same message again must still change the region's text to be read again: every other
  // time it carries an invisible mark.
  repeat = !repeat;
  element.textContent = repeat ? message : `${message}\u200b`;
}
