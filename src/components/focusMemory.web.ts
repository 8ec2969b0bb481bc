// Where the keyboard's focus was before a dialog opened, so that it goes back to the control that
// opened the dialog once the dialog closes (instead of falling to the page's start).
import { focusSoon } from './moveFocus';

/** Notes the focused control; the function returned puts the focus back on it, if still shown. */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const opener = document.activeElement;
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body) return;
    // After the dialog's own clean-up; a control whose screen has gone is left alone.
    focusSoon(() => (opener.isConnected ? opener : null));
  };
}
