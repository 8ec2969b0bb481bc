// The web build as an app a learner installs: Chromium finds nothing that stops the install,
// the service worker controls the page after the first visit, a start takes the network's page
// without waiting for the worker, the app starts offline from the worker's copy and its
// exchanges fail there exactly as without the worker (no answer from a cache), a new build is
// what the next start runs, and with the worker turned off the page is a plain web page again.
// On a server of its own, since it rebuilds the app.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { DEMO_LEARNER } from '../server/seed';
import { ARTIFACTS_DIR } from './paths';
import { buildWeb, CHROMIUM_ARGS, chromiumPath, startSite, type Site } from './site';
import { expect, expectToast, on, test } from './support';

test.describe.configure({ mode: 'serial' });

let site: Site;
let cacheRoot: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  site = await startSite();
  cacheRoot = mkdtempSync(path.join(os.tmpdir(), 'lumeno-rebuild-'));
});

test.afterAll(async () => {
  await site?.stop();
  if (cacheRoot) rmSync(cacheRoot, { recursive: true, force: true });
});

let builds = 0;

/** Rebuilds the app being served with these settings (the server lists the folder anew). */
async function rebuild(settings: Record<string, string>) {
  await site.stopServer();
  // The bundler's cache does not see a change of settings: each build gets its own.
  builds += 1;
  await buildWeb(site.siteUrl, site.webDir, path.join(cacheRoot, `cache-${builds}`), settings);
  await site.startServer();
}

/** Waits until a service worker controls the page and has its files. */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
}

async function signInThroughServer(context: BrowserContext, page: Page) {
  const reply = await context.request.post(`${site.siteUrl}lumenoapi/login_process`, {
    multipart: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
  });
  const body = (await reply.json()) as { data?: object };
  await page.addInitScript((user) => {
    localStorage.setItem('@userData', user);
    localStorage.setItem('LoginToken', 'signedin');
  }, JSON.stringify(body.data));
}

let offline: CDPSession | undefined;

/**
 * The phone loses its network: the server cannot be reached (stopped), and the page knows it
 * is offline (navigator.onLine, which the app's connection check reads).
 */
async function goOffline(context: BrowserContext, page: Page) {
  await site.stopServer();
  offline = await context.newCDPSession(page);
  await offline.send('Network.enable');
  await offline.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function goOnline(page: Page) {
  await offline?.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await offline?.detach();
  offline = undefined;
  await site.startServer();
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
}

const titleOf = (page: Page) => page.evaluate(() => document.title);

/** Which static route the browser matched for the page, and what finally answered it. */
const pageSource = (page: Page) =>
  page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
      workerMatchedSourceType?: string;
      workerFinalSourceType?: string;
    };
    return { matched: entry.workerMatchedSourceType, final: entry.workerFinalSourceType };
  });

test('installs, starts offline, never answers for the server, and updates', async () => {
  test.setTimeout(180_000);
  // A browser profile of its own: Chromium installs no app from an incognito window, which
  // every ordinary test context is.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lumeno-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const shot = (name: string) =>
    page.screenshot({ path: path.join(ARTIFACTS_DIR, 'installable', `${name}.png`) });
  try {
    await road(context, page, shot);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function road(context: BrowserContext, page: Page, shot: (name: string) => Promise<unknown>) {
  await signInThroughServer(context, page);
  await page.goto(site.siteUrl);
  await expect(on(page, 'Home')).toBeVisible();

  await test.step('Chromium finds it installable', async () => {
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = await (
      await context.request.get(`${site.siteUrl}manifest.webmanifest`)
    ).json();
    expect(manifest).toMatchObject({
      name: 'Lumeno',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
    // The manifest's colours are the ones the app draws: its status strip and its page.
    const drawn = await on(page, 'Home').evaluate((el) => ({
      page: getComputedStyle(el).backgroundColor,
      strip: getComputedStyle(el.firstElementChild as Element).backgroundColor,
    }));
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(rgb(manifest.theme_color)).toBe(drawn.strip);
    expect(rgb(manifest.background_color)).toBe(drawn.page);
    const sizes = manifest.icons.map((icon: { sizes: string; purpose: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon: { purpose: string }) => icon.purpose === 'maskable')).toBe(
      true,
    );
  });

  await test.step('the start does not wait for the worker: static routes send it past', async () => {
    await page.reload();
    await expect(on(page, 'Home').getByTestId('home-courses')).toBeVisible();
    // The page itself is raced against the worker's fetch handler: its network copy is not held
    // back until the worker has started.
    expect(await pageSource(page)).toMatchObject({ matched: 'race-network-and-fetch-handler' });
    const routed = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/(_expo\/static|lumenoapi)\//.test(new URL(e.name).pathname))
        .map((e) => ({
          path: new URL(e.name).pathname,
          source: (e as PerformanceResourceTiming & { workerMatchedSourceType?: string })
            .workerMatchedSourceType,
        })),
    );
    // The scripts of the start and Home's two requests were all routed, none to the worker.
    expect(routed.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/lumenoapi/popular_course', '/lumenoapi/popular_category']),
    );
    expect(routed.some((r) => r.path.startsWith('/_expo/static/js/web/index-'))).toBe(true);
    expect(routed.filter((r) => r.source !== 'network')).toEqual([]);
  });

  await test.step('offline, a reload draws the app, and its loads fail as they do today', async () => {
    await goOffline(context, page);
    await page.reload();
    await expect(on(page, 'Home')).toBeVisible();
    // The network lost the race: the page is the worker's precached copy.
    expect(await pageSource(page)).toEqual({
      matched: 'race-network-and-fetch-handler',
      final: 'fetch-event',
    });
    await expectToast(page, 'Network Connection Error');
    // An exchange reaches the network or fails: nothing answers it from a cache.
    const outcome = await page.evaluate(() =>
      fetch('/lumenoapi/popular_course', { credentials: 'include' }).then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(outcome).toBe('failed');
    // Any address of the app opens it offline (a reload starts the app again).
    await page.goto(`${site.siteUrl}CourseDetails`);
    await expect(on(page, 'Home')).toBeVisible();
    await shot('offline-home');
    await goOnline(page);
  });

  await test.step('a new build is what the next start runs, online and offline', async () => {
    expect(await titleOf(page)).toBe('Lumeno');
    await rebuild({ LUMENO_APP_NAME: 'Lumeno Next' });
    await page.reload();
    await expect(on(page, 'Home')).toBeVisible();
    await expect.poll(() => titleOf(page)).toBe('Lumeno Next');
    // The start fetched the new worker, which took over with the new build's files.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.installing || registration?.waiting) return 'installing';
          const cached = await caches.match('/index.html', { ignoreSearch: true });
          return (await cached?.text())?.includes('Lumeno Next') ? 'new' : 'old';
        }),
      )
      .toBe('new');
    await goOffline(context, page);
    await page.reload();
    await expect(on(page, 'Home')).toBeVisible();
    expect(await titleOf(page)).toBe('Lumeno Next');
    await goOnline(page);
  });

  await test.step('with the worker turned off, the browser forgets it', async () => {
    await rebuild({ LUMENO_WEB_SERVICE_WORKER: '0' });
    await page.reload();
    await expect(on(page, 'Home')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
      )
      .toBe(0);
    expect((await context.request.get(`${site.siteUrl}sw.js`)).status()).toBe(404);
  });
}
