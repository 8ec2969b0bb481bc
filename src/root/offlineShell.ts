// The phone app has no service worker: its code is in the package.
export function startOfflineShell(): void {}
