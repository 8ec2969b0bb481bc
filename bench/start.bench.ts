// How fast the app starts in a browser, side by side in one run with two references on the same
// origin and server: the floor (bench/floor/, a bare Expo web app bundling the same libraries,
// making the same two requests and drawing the names as plain texts) and a bare page (the two
// requests and the names written, nothing else). A signed-in start, from navigation to Home's two
// lists drawn, cold (a fresh browser profile: nothing cached) and warm (the same profile again,
// as an installed app would start); also what a cold start moves (scripts and fonts until the
// lists are drawn), and a sign-in from the tap on "Login" to Home's lists drawn. Pages are
// interleaved run by run so that all see the same machine.
//
//   npm run bench -- start
//   START_RUNS=15 npx tsx bench/start.bench.ts
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, startSite } from '../e2e/site';
import { DEMO_LEARNER } from '../server/seed';
import { buildFloor } from './floor';

const RUNS = Math.max(1, Number(process.env.START_RUNS ?? 9));
const VIEWPORT = { width: 390, height: 844 };
/** Scripts and fonts a cold start may move until Home's lists are drawn. */
const TRANSFER_GOAL = 200 * 1024;

interface Names {
  category: string;
  course: string;
}

// The bare page: two requests, started together, and the names written as they arrive.
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>
<body><div id="categories"></div><div id="courses"></div><script src="/bench-bare.js"></script></body></html>`;
const BARE_JS = `
function draw(id, list, field) {
  var box = document.getElementById(id);
  (list || []).forEach(function (item) {
    var line = document.createElement('div');
    line.textContent = item[field];
    box.appendChild(line);
  });
}
fetch('/lumenoapi/popular_course', { credentials: 'include' })
  .then(function (r) { return r.json(); })
  .then(function (e) { draw('courses', e.data && e.data.popular_courseinfo, 'course_name'); });
fetch('/lumenoapi/popular_category', { credentials: 'include' })
  .then(function (r) { return r.json(); })
  .then(function (e) { draw('categories', e.data && e.data.popular_categoryinfo, 'category_name'); });
`;

/**
 * Notes the time (from navigation start) at which both names are first in the page. Only what
 * each mutation adds is read (an added subtree's text, a changed text node), never the whole
 * page's text, so the watch itself costs next to nothing. Handed to the browser as text.
 */
function watchForNames(names: Names): string {
  return `(() => {
    const wanted = ${JSON.stringify([names.category, names.course])};
    const found = new Set();
    const look = (text) => {
      if (!text) return;
      for (const name of wanted) if (text.includes(name)) found.add(name);
    };
    new MutationObserver((records) => {
      // The app's first screen (its root's test id): a signed-in start should draw Home first.
      if (window.__firstScreen === undefined) {
        const screen = document.querySelector('[data-testid^="screen-"]');
        if (screen) window.__firstScreen = screen.getAttribute('data-testid');
      }
      if (window.__drawnAt !== undefined) return;
      for (const record of records) {
        if (record.type === 'characterData') look(record.target.data);
        else for (const node of record.addedNodes) look(node.textContent);
      }
      if (found.size === wanted.length) window.__drawnAt = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

async function drawnAt(page: Page): Promise<number> {
  // Functions, not strings: the server's content security policy allows no eval in the page.
  const drawn = () => (window as unknown as { __drawnAt?: number }).__drawnAt;
  await page.waitForFunction(drawn, undefined, { timeout: 30_000 });
  return (await page.evaluate(drawn)) as number;
}

interface Start {
  drawn: number;
  /** The first of the two list requests leaves (ms from navigation). */
  requests: number;
  /** Scripts and fonts moved over the wire until the lists were drawn (bytes). */
  moved: number;
  /** The same, uncompressed. */
  unpacked: number;
  /** The test id of the first screen drawn (the app's only). */
  firstScreen: string | null;
}

async function timeStart(context: BrowserContext, url: string, names: Names): Promise<Start> {
  const page = await context.newPage();
  await page.addInitScript(watchForNames(names));
  await page.goto(url);
  const drawn = await drawnAt(page);
  // Let the fonts' and late scripts' timing entries come in.
  await page.waitForTimeout(100);
  const figures = await page.evaluate((until) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const lists = resources.filter((e) => /popular_(course|category)/.test(e.name));
    const moved = resources.filter(
      (e) => /\.(js|woff2?|ttf|otf)(\?|$)/.test(e.name) && e.startTime < until,
    );
    return {
      requests: Math.min(...lists.map((e) => e.startTime)),
      moved: moved.reduce((sum, e) => sum + e.transferSize, 0),
      unpacked: moved.reduce((sum, e) => sum + e.decodedBodySize, 0),
      firstScreen: (window as unknown as { __firstScreen?: string }).__firstScreen ?? null,
    };
  }, drawn);
  await page.close();
  return { ...figures, drawn };
}

/** From the tap on "Login" to Home's lists drawn, for a learner who has not signed in yet. */
async function timeSignIn(context: BrowserContext, url: string, names: Names): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(watchForNames(names));
  await page.goto(url);
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  await page.getByTestId('login-email').fill(DEMO_LEARNER.email);
  await page.getByTestId('login-password').fill(DEMO_LEARNER.password);
  const tapped = await page.evaluate(() => performance.now());
  await page.getByTestId('login-submit').click();
  const ms = (await drawnAt(page)) - tapped;
  await page.close();
  return ms;
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => ms.toFixed(0).padStart(6);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** A signed-in learner's browser profile: the session cookie and the record and marker kept. */
async function signedInContext(browser: Browser, siteUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const login = await context.request.post(`${siteUrl}lumenoapi/login_process`, {
    multipart: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
  });
  const record = JSON.stringify((await login.json()).data);
  await context.addInitScript(
    `localStorage.setItem('@userData', ${JSON.stringify(record)});` +
      `localStorage.setItem('LoginToken', 'signedin');`,
  );
  return context;
}

async function main(): Promise<void> {
  console.log('Building the floor app and the web app, and starting the demo server ...');
  const floor = await buildFloor();
  const site = await startSite({
    'bench-bare.html': BARE_HTML,
    'bench-bare.js': BARE_JS,
    ...floor,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // The names Home draws first, as the server lists them.
    const api = (name: string) => fetch(`${site.siteUrl}lumenoapi/${name}`).then((r) => r.json());
    const categories = await api('popular_category');
    const courses = await api('popular_course');
    const names: Names = {
      category: categories.data.popular_categoryinfo[0].category_name,
      course: courses.data.popular_courseinfo[0].course_name,
    };
    const pages = {
      app: site.siteUrl,
      floor: `${site.siteUrl}floor/index.html`,
      bare: `${site.siteUrl}bench-bare.html`,
    } as const;
    type Which = keyof typeof pages;
    const which = Object.keys(pages) as Which[];
    const cold: Record<Which, Start[]> = { app: [], floor: [], bare: [] };
    const warm: Record<Which, Start[]> = { app: [], floor: [], bare: [] };

    // Warm: one profile per page, primed by one start first.
    const warmContexts = {} as Record<Which, BrowserContext>;
    for (const page of which) {
      warmContexts[page] = await signedInContext(browser, site.siteUrl);
      await timeStart(warmContexts[page], pages[page], names);
    }
    for (let run = 0; run < RUNS; run++) {
      // The order changes from run to run, so that none is always first.
      const order = [...which.slice(run % 3), ...which.slice(0, run % 3)];
      for (const page of order) {
        const fresh = await signedInContext(browser, site.siteUrl);
        cold[page].push(await timeStart(fresh, pages[page], names));
        await fresh.close();
        warm[page].push(await timeStart(warmContexts[page], pages[page], names));
      }
    }
    for (const page of which) await warmContexts[page].close();

    const signIns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fresh = await browser.newContext({ viewport: VIEWPORT });
      signIns.push(await timeSignIn(fresh, site.siteUrl, names));
      await fresh.close();
    }

    console.log(
      `\nSigned-in start, n = ${RUNS} each, interleaved: ms from navigation to Home's lists drawn`,
    );
    console.log('page        start      min  median     max   requests leave (median)');
    const medians = {} as Record<string, number>;
    for (const [label, runs] of [
      ['cold', cold],
      ['warm', warm],
    ] as const) {
      for (const page of which) {
        const s = summary(runs[page].map((r) => r.drawn));
        medians[`${page} ${label}`] = s.median;
        const leave = summary(runs[page].map((r) => r.requests)).median;
        console.log(
          `${page.padEnd(10)}  ${label}  ${fmt(s.min)}  ${fmt(s.median)}  ${fmt(s.max)}   ${fmt(leave)}`,
        );
      }
    }
    const appStarts = [...cold.app, ...warm.app];
    const homeFirst = appStarts.filter((r) => r.firstScreen === 'screen-Home').length;
    const gateFirst = appStarts.filter((r) => r.firstScreen === 'screen-DemoPages').length;
    console.log(
      `app's first screen drawn: Home in ${homeFirst} of ${appStarts.length} starts, ` +
        `the start gate in ${gateFirst}`,
    );
    console.log('\nRatios of the medians (goals: app ≤ 0.85× the floor, ≤ 5× the bare page)');
    for (const label of ['cold', 'warm']) {
      const toFloor = medians[`app ${label}`] / medians[`floor ${label}`];
      const toBare = medians[`app ${label}`] / medians[`bare ${label}`];
      console.log(
        `${label}: app/floor ${toFloor.toFixed(2)} (${met(toFloor <= 0.85)}), ` +
          `app/bare ${toBare.toFixed(2)} (${met(toBare <= 5)}), ` +
          `floor/bare ${(medians[`floor ${label}`] / medians[`bare ${label}`]).toFixed(2)}`,
      );
    }

    console.log(
      '\nScripts and fonts moved by a cold start until the lists are drawn (median, range)',
    );
    for (const page of which) {
      const moved = summary(cold[page].map((r) => r.moved));
      const unpacked = summary(cold[page].map((r) => r.unpacked)).median;
      console.log(
        `${page.padEnd(6)} ${kb(moved.median).padStart(10)} on the wire (${kb(moved.min)}–${kb(moved.max)}), ` +
          `${kb(unpacked)} unpacked`,
      );
    }
    const appMoved = summary(cold.app.map((r) => r.moved)).median;
    console.log(`goal: app at most ${kb(TRANSFER_GOAL)}: ${met(appMoved <= TRANSFER_GOAL)}`);
    const warmMoved = summary(warm.app.map((r) => r.moved)).median;
    console.log(`app, warm start: ${kb(warmMoved)} moved (cached for good, nothing revalidated)`);

    const s = summary(signIns);
    console.log(`\nSign-in, n = ${RUNS} (ms from the tap on "Login" to Home's lists drawn)`);
    console.log(`min ${fmt(s.min)}  median ${fmt(s.median)}  max ${fmt(s.max)}`);
  } finally {
    await browser.close();
    await site.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
