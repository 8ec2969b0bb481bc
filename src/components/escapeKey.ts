// The Escape key of a keyboard: the phone's dialogs have none (the browser's twin listens).
export function useEscapeKey(_onEscape: (() => void) | null): void {}
