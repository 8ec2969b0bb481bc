// How fast the app starts in a browser, side by side in one interleaved run with two references
// served by the same demo server on the same origin: the floor (bench/floor/, a bare Expo web app
// bundling the same libraries, built tree-shaken and precompressed as the app is, making Home's
// two requests and drawing the names) and a bare page (the two requests and the names written,
// nothing else).
//
// A signed-in learner's start, from navigation to the frame after both of Home's lists are
// drawn, as a learner's browser starts it: each run gives each page a browser profile of its own
// on disk, opened four times, the browser closed in between (the worker, if any, stopped):
//   cold     visit 1, nothing cached;
//   second   visit 2, what visit 1 left in the caches;
//   kept     visits 3 and 4, the profile as a learner's browser keeps it (the browser keeps the
//            compiled code of scripts from its HTTP cache from their third run on).
// Nothing is put into the page: the pages record the moment themselves, as a performance mark
// (`lumeno:drawn:home-lists`, written on the frame after both lists were drawn; the app's in
// src/frame/drawnMark.web.ts), and the benchmark reads the marks and resource timings after
// the fact. Also: the bytes a cold start moves (scripts and fonts until the lists are drawn),
// taps made as soon as Home is drawn (and four seconds later), to the frame that shows the
// screen opened, and a sign-in from the tap on "Login" to Home's lists drawn.
//
// The machine's other work shows in the figures: compare the ratios of one run, not runs.
//
//   npm run bench -- start
//   START_RUNS=11 npx tsx bench/start.bench.ts
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from '@playwright/test';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath, startSite } from '../e2e/site';
import { DEMO_LEARNER } from '../server/seed';
import { buildFloor } from './floor';

const RUNS = Math.max(1, Number(process.env.START_RUNS ?? 7));
const VIEWPORT = { width: 390, height: 844 };
/** Scripts and fonts a cold start may move until Home's lists are drawn. */
const TRANSFER_GOAL = 180 * 1024;
/** The app's start against the floor's, in each of the three starts. */
const FLOOR_GOAL = 0.85;
/** A tap opens its screen within this, at any moment after Home is drawn. */
const TAP_GOAL_MS = 60;
const LISTS_MARK = 'lumeno:drawn:home-lists';
const screenMark = (route: string) => `lumeno:drawn:screen-${route}`;

// The bare page: two requests, started together, the names written as they arrive, and the
// same mark on the frame after both are in.
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>
<body><div id="categories"></div><div id="courses"></div><script src="/bench-bare.js"></script></body></html>`;
const BARE_JS = `
var left = 2;
function draw(id, list, field) {
  var box = document.getElementById(id);
  (list || []).forEach(function (item) {
    var line = document.createElement('div');
    line.textContent = item[field];
    box.appendChild(line);
  });
  if (--left === 0) requestAnimationFrame(function () {
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { performance.mark('${LISTS_MARK}'); };
    channel.port2.postMessage(null);
  });
}
fetch('/lumenoapi/popular_course', { credentials: 'include' })
  .then(function (r) { return r.json(); })
  .then(function (e) { draw('courses', e.data && e.data.popular_courseinfo, 'course_name'); });
fetch('/lumenoapi/popular_category', { credentials: 'include' })
  .then(function (r) { return r.json(); })
  .then(function (e) { draw('categories', e.data && e.data.popular_categoryinfo, 'category_name'); });
`;
/** A page of the origin with nothing on it, where a profile is signed in before its first visit. */
const BLANK_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head></html>';

const PAGES = ['app', 'floor', 'bare'] as const;
type Which = (typeof PAGES)[number];
const STARTS = ['cold', 'second', 'kept'] as const;
type Kind = (typeof STARTS)[number];

interface Start {
  /** The frame after both lists were drawn (ms from navigation). */
  drawn: number;
  /** The first of the two list requests leaves (ms from navigation). */
  requests: number;
  /** Scripts and fonts moved over the wire until the lists were drawn (bytes). */
  moved: number;
  /** The same, uncompressed. */
  unpacked: number;
  /** Whether a screen other than Home was drawn first (the app only). */
  otherScreenFirst: boolean;
}

/** The time of mark `name` in the page, once it is there (polled only once the lists came). */
async function markTime(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const at = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? null,
      name,
    );
    if (at !== null) return at;
    if (Date.now() > deadline) throw new Error(`${name} never came in ${page.url()}`);
    await page.waitForTimeout(25);
  }
}

const listReply = (name: string) => (response: Response) =>
  response.url().endsWith(`/lumenoapi/${name}`);

/** Opens `url` in `page` and reads how the start went, once both lists are drawn. */
async function timeStart(page: Page, url: string): Promise<Start> {
  // The replies are watched from outside the page (the browser's own events), and the mark read
  // once they are in, so nothing runs in the page while it starts.
  const replies = Promise.all([
    page.waitForResponse(listReply('popular_course'), { timeout: 30_000 }),
    page.waitForResponse(listReply('popular_category'), { timeout: 30_000 }),
  ]);
  await page.goto(url);
  await replies;
  const drawn = await markTime(page, LISTS_MARK);
  // Let the fonts' timing entries come in.
  await page.waitForTimeout(100);
  const figures = await page.evaluate((until) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const lists = resources.filter((e) => /popular_(course|category)/.test(e.name));
    const moved = resources.filter(
      (e) => /\.(js|woff2?|ttf|otf)(\?|$)/.test(e.name) && e.startTime < until,
    );
    const screens = performance
      .getEntriesByType('mark')
      .filter((e) => e.name.startsWith('lumeno:drawn:screen-'));
    return {
      requests: Math.min(...lists.map((e) => e.startTime)),
      moved: moved.reduce((sum, e) => sum + e.transferSize, 0),
      unpacked: moved.reduce((sum, e) => sum + e.decodedBodySize, 0),
      otherScreenFirst: screens.length > 0 && screens[0].name !== 'lumeno:drawn:screen-Home',
    };
  }, drawn);
  return { ...figures, drawn };
}

const launchOptions = () => ({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  viewport: VIEWPORT,
});

/** Signs the demo learner in within a profile: the session cookie, the record and the marker. */
async function signIn(context: BrowserContext, siteUrl: string): Promise<void> {
  const login = await context.request.post(`${siteUrl}lumenoapi/login_process`, {
    multipart: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
  });
  const record = JSON.stringify((await login.json()).data);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${siteUrl}bench-blank.html`);
  await page.evaluate((user) => {
    localStorage.setItem('@userData', user);
    localStorage.setItem('LoginToken', 'signedin');
  }, record);
  await page.close();
}

/** One profile on disk, signed in, then opened four times with `url`, the browser closed between. */
async function fourVisits(siteUrl: string, url: string): Promise<Start[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-profile-'));
  try {
    const first = await chromium.launchPersistentContext(dir, launchOptions());
    await signIn(first, siteUrl);
    await first.close();
    const visits: Start[] = [];
    for (let visit = 1; visit <= 4; visit++) {
      const context = await chromium.launchPersistentContext(dir, launchOptions());
      const page = context.pages()[0] ?? (await context.newPage());
      visits.push(await timeStart(page, url));
      // What a visit leaves for the next (the worker installed, its cache filled, the screens
      // fetched in the background) is given the time a learner's visit would give it.
      await page.waitForTimeout(2500);
      await context.close();
    }
    return visits;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A signed-in learner's fresh profile (in memory: nothing cached). */
async function freshSignedIn(browser: Browser, siteUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await signIn(context, siteUrl);
  return context;
}

interface Tap {
  name: string;
  /** Tapped when Home's lists are drawn, or this long after. */
  afterMs: number;
  /** The control tapped (a test id) and the screen it opens. */
  control: (courseId: string) => string;
  route: string;
}

const TAPS: Tap[] = [
  {
    name: 'a course, at once',
    afterMs: 0,
    control: (id) => `popular-course-${id}`,
    route: 'CourseDetails',
  },
  { name: 'the cart, at once', afterMs: 0, control: () => 'header-cart', route: 'CartPage' },
  {
    name: 'a category, at once',
    afterMs: 0,
    control: () => 'home-see-all-categories',
    route: 'SearchCategory',
  },
  {
    name: 'a course, 4 s later',
    afterMs: 4000,
    control: (id) => `popular-course-${id}`,
    route: 'CourseDetails',
  },
];

/** A cold start, then `tap`: ms from the tap to the frame that shows the screen it opened. */
async function timeTap(browser: Browser, siteUrl: string, tap: Tap, courseId: string) {
  const context = await freshSignedIn(browser, siteUrl);
  try {
    const page = await context.newPage();
    await page.goto(siteUrl);
    await markTime(page, LISTS_MARK);
    if (tap.afterMs) await page.waitForTimeout(tap.afterMs);
    // The tap lands where the control is, at once (the mouse of the browser itself, without the
    // waits for a steady page of a locator's click); its moment is the browser's own record of
    // the page's first input.
    const control = page.getByTestId(tap.control(courseId));
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error(`${tap.control(courseId)} is not on view`);
    const asked = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const opened = await markTime(page, screenMark(tap.route));
    const input = await page.evaluate(
      () => performance.getEntriesByType('first-input')[0]?.startTime ?? null,
    );
    return opened - (input ?? asked);
  } finally {
    await context.close();
  }
}

/** From the tap on "Login" to Home's lists drawn, for a learner who has not signed in yet. */
async function timeSignIn(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('intro-next').click();
    await page.getByTestId('intro-done').click();
    await page.getByTestId('login-email').fill(DEMO_LEARNER.email);
    await page.getByTestId('login-password').fill(DEMO_LEARNER.password);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByTestId('login-submit').click();
    return (await markTime(page, LISTS_MARK)) - tapped;
  } finally {
    await context.close();
  }
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const ms = (value: number) => value.toFixed(0);
const range = (values: number[], f = ms) => {
  const s = summary(values);
  return `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
};
const ratio = (value: number) => value.toFixed(2);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  console.log('Building the floor app and the web app, and starting the demo server ...');
  const floor = await buildFloor();
  const site = await startSite({
    'bench-bare.html': BARE_HTML,
    'bench-bare.js': BARE_JS,
    'bench-blank.html': BLANK_HTML,
    ...floor,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const urls: Record<Which, string> = {
      app: site.siteUrl,
      floor: `${site.siteUrl}floor/index.html`,
      bare: `${site.siteUrl}bench-bare.html`,
    };
    const starts: Record<Which, Record<Kind, number[]>> = {
      app: { cold: [], second: [], kept: [] },
      floor: { cold: [], second: [], kept: [] },
      bare: { cold: [], second: [], kept: [] },
    };
    /** Per run, the app's start over the floor's of the same run. */
    const paired: Record<Kind, number[]> = { cold: [], second: [], kept: [] };
    const coldStarts: Record<Which, Start[]> = { app: [], floor: [], bare: [] };
    const keptStarts: Start[] = [];
    const leaves: Record<Which, number[]> = { app: [], floor: [], bare: [] };

    const courses = await (await fetch(`${site.siteUrl}lumenoapi/popular_course`)).json();
    const courseId = String(courses.data.popular_courseinfo[0].course_id);
    const taps: Record<string, number[]> = Object.fromEntries(TAPS.map((t) => [t.name, []]));

    console.log(`${RUNS} runs: each page's four visits, then the taps, interleaved ...`);
    for (let run = 0; run < RUNS; run++) {
      // The order changes from run to run, so that none is always first.
      const order = [...PAGES.slice(run % 3), ...PAGES.slice(0, run % 3)];
      const visits = {} as Record<Which, Start[]>;
      for (const which of order) visits[which] = await fourVisits(site.siteUrl, urls[which]);
      for (const which of PAGES) {
        const [cold, second, third, fourth] = visits[which];
        starts[which].cold.push(cold.drawn);
        starts[which].second.push(second.drawn);
        starts[which].kept.push(third.drawn, fourth.drawn);
        coldStarts[which].push(cold);
        leaves[which].push(...visits[which].map((v) => v.requests));
        if (which === 'app') keptStarts.push(third, fourth);
      }
      const app = visits.app;
      const fl = visits.floor;
      paired.cold.push(app[0].drawn / fl[0].drawn);
      paired.second.push(app[1].drawn / fl[1].drawn);
      paired.kept.push(app[2].drawn / fl[2].drawn, app[3].drawn / fl[3].drawn);
      for (const tap of TAPS)
        taps[tap.name].push(await timeTap(browser, site.siteUrl, tap, courseId));
      console.log(
        `  run ${run + 1}: app ${app.map((v) => ms(v.drawn)).join(' / ')} ms, ` +
          `floor ${fl.map((v) => ms(v.drawn)).join(' / ')} ms`,
      );
    }

    const signIns: number[] = [];
    for (let run = 0; run < RUNS; run++) signIns.push(await timeSignIn(browser, site.siteUrl));

    console.log(
      `\nSigned-in start, n = ${RUNS} profiles each (kept: visits 3 and 4, n = ${2 * RUNS}), ` +
        'interleaved: ms from navigation to the frame after both lists are drawn, median (min–max)',
    );
    console.log(`page    ${STARTS.map((k) => k.padEnd(18)).join('')}lists asked at (median)`);
    for (const which of PAGES) {
      console.log(
        `${which.padEnd(8)}${STARTS.map((k) => range(starts[which][k]).padEnd(18)).join('')}` +
          `${ms(summary(leaves[which]).median)} ms`,
      );
    }
    const others = [...coldStarts.app, ...keptStarts].filter((s) => s.otherScreenFirst).length;
    if (others) console.log(`the app drew another screen before Home in ${others} starts`);

    console.log(`\nGoal table: app / floor (goal ≤ ${FLOOR_GOAL})`);
    console.log('start    ratio of medians   per-run ratios median (min–max)   goal');
    for (const kind of STARTS) {
      const r = summary(starts.app[kind]).median / summary(starts.floor[kind]).median;
      console.log(
        `${kind.padEnd(9)}${ratio(r).padEnd(19)}${range(paired[kind], ratio).padEnd(34)}` +
          met(r <= FLOOR_GOAL),
      );
    }
    for (const kind of STARTS) {
      const toBare = summary(starts.app[kind]).median / summary(starts.bare[kind]).median;
      const floorToBare = summary(starts.floor[kind]).median / summary(starts.bare[kind]).median;
      console.log(`${kind}: app/bare ${ratio(toBare)}, floor/bare ${ratio(floorToBare)}`);
    }

    console.log(
      '\nScripts and fonts moved by a cold start until the lists are drawn, median (min–max)',
    );
    for (const which of PAGES) {
      const moved = coldStarts[which].map((s) => s.moved);
      const unpacked = summary(coldStarts[which].map((s) => s.unpacked)).median;
      console.log(`${which.padEnd(6)} ${range(moved, kb)} on the wire, ${kb(unpacked)} unpacked`);
    }
    const appMoved = summary(coldStarts.app.map((s) => s.moved)).median;
    console.log(`goal: app at most ${kb(TRANSFER_GOAL)}: ${met(appMoved <= TRANSFER_GOAL)}`);
    console.log(
      `app, kept profile: ${range(
        keptStarts.map((s) => s.moved),
        kb,
      )} moved`,
    );

    console.log(
      `\nTaps on a cold start, n = ${RUNS}: ms from the tap to the frame that shows the screen ` +
        `(goal: every tap ≤ ${TAP_GOAL_MS} ms)`,
    );
    for (const tap of TAPS) {
      const s = summary(taps[tap.name]);
      console.log(
        `${tap.name.padEnd(22)}${range(taps[tap.name]).padEnd(18)}${met(s.max <= TAP_GOAL_MS)}`,
      );
    }

    console.log(`\nSign-in, n = ${RUNS}: ms from the tap on "Login" to Home's lists drawn`);
    console.log(range(signIns));
  } finally {
    await browser.close();
    await site.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
