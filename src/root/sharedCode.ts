// The code that the web build's screen files share (see sharedCode.web.ts): on the phone it is in
// the bundle, with everything else.

/** Resolves once the shared code is in: at once. */
export function sharedCode(): Promise<void> {
  return Promise.resolve();
}
