// The browser keeps copies only where its service worker answers them.
import { copiesPlayable } from './lessonFiles';

describe("the browser's lesson copies", () => {
  // `configurable` is what lets the clean-up after each test delete these properties again;
  // without it they would carry over into the next case.
  const give = (name: string, value: unknown) =>
    Object.defineProperty(name === 'caches' ? globalThis : navigator, name, {
      value,
      configurable: true,
    });

  afterEach(() => {
    delete (globalThis as { caches?: unknown }).caches;
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it.each([
    ['no cache storage, no worker', undefined, undefined, false],
    ['cache storage, no worker', {}, undefined, false],
    ['cache storage, a worker not yet in control', {}, { controller: null }, false],
    ['cache storage and the worker in control', {}, { controller: {} }, true],
  ])('%s', (_, caches, serviceWorker, playable) => {
    // An undefined value defines nothing, so the global stays absent, as in a browser without the
    // feature, and the `typeof` check is exercised.
    if (caches) give('caches', caches);
    if (serviceWorker) give('serviceWorker', serviceWorker);
    expect(copiesPlayable()).toBe(playable);
  });
});
