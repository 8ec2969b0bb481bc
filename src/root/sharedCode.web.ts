// The code that the web build's screen files share. The bundler puts it into a file of its own
// and would have the page load it at start, though nothing at start runs it; the build takes its
// script out of the page and names it in a meta tag instead (`deferSharedCode` in
// scripts/build-web.mjs), and it is loaded here, once, before the first of those files. A build
// without such a file, and the development server, name none.

const META = 'meta[name="lumeno-shared-code"]';

let loading: Promise<void> | null = null;

/** Resolves once the shared code is in; a load that failed is tried again on the next call. */
export function sharedCode(): Promise<void> {
  const address = document.querySelector(META)?.getAttribute('content');
  if (!address) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      loading = null;
      reject(new Error(`the screens' shared code (${address}) could not be loaded`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
