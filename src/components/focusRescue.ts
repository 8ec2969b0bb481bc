// On the phone the screen reader finds its own way when the element it was on goes.

export function startFocusRescue(): () => void {
  return () => undefined;
}
