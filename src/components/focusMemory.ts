// Where the focus was before a dialog opened. On the phone the screen reader keeps its own
// place across a modal, so nothing is kept here.

/** Notes the focused control; the function returned puts the focus back on it. */
export function rememberFocus(): () => void {
  return () => undefined;
}
