// The course lists with 5,000 courses in the catalogue, against the seeded catalogue, in the web
// build in Chromium, side by side in one run: a category's first draw (from opening its tile on
// Home to its first card drawn), three seconds of steady scrolling of the category's list and
// of the all-courses list after its load-more (frame times and long tasks), and the JS heap
// after scrolling far (garbage collected first).
//
// The demo server serves the app and signs the learner in; the 5,000-course replies are made up
// here from the server's own courses under new ids (4,962 of them in the opened category), so
// the seed stays as it is.
//
//   npm run bench -- lists5000
//   LISTS_RUNS=9 npx tsx bench/lists5000.bench.ts
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, startSite } from '../e2e/site';
import { DEMO_LEARNER } from '../server/seed';

const RUNS = Math.max(1, Number(process.env.LISTS_RUNS ?? 5));
const VIEWPORT = { width: 390, height: 844 };
const SCROLL_MS = 3000;
/** How far a steady scroll goes in a frame of 16 ms: 2,000 points a second, a brisk fling. */
const SCROLL_STEP = 32;
const IN_CATEGORY = 4962;
const CATALOGUE = 5000;
const FIRST_ID = 100_001;

type Course = Record<string, unknown>;

function madeUp(real: Course[], count: number, category?: Course): Course[] {
  return Array.from({ length: count }, (_, i) => {
    const from = real[i % real.length];
    return {
      ...from,
      ...(category ? { category_id: category.category_id, category_name: category.name } : {}),
      course_id: String(FIRST_ID + i),
      course_name: `${String(from.course_name)} #${FIRST_ID + i}`,
    };
  });
}

const ok = (data: object, message = 'ok') => JSON.stringify({ status_code: 1, message, data });

interface Catalogue {
  /** The category opened: its id, and the reply its screen gets. */
  categoryId: string;
  category: string;
  /** The all-courses replies: the first page and the load-more. */
  firstPage: string;
  all: string;
  /** The first card of each list. */
  firstInCategory: string;
  firstInAll: string;
}

/**
 * Frame times and long tasks of a steady scroll of a list, run in the page. Handed to the browser
 * as text (the TypeScript runner's helpers would not exist there).
 */
const SCROLLER = `window.__scrollFor = (listId, ms, step) =>
  new Promise((resolve) => {
    const list = document.querySelector('[data-testid="' + listId + '"]');
    const longTasks = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const frames = [];
    const start = performance.now();
    let last = start;
    const frame = (now) => {
      frames.push(now - last);
      last = now;
      list.scrollTop += step * (frames[frames.length - 1] / 16);
      if (now - start < ms) requestAnimationFrame(frame);
      else {
        observer.disconnect();
        resolve({ frames: frames.slice(1), longTasks, scrolled: list.scrollTop });
      }
    };
    requestAnimationFrame(frame);
  });`;

type Scroll = { frames: number[]; longTasks: number[]; scrolled: number };

function scrollFor(page: Page, listId: string): Promise<Scroll> {
  return page.evaluate(
    ({ listId, ms, step }) =>
      (
        window as unknown as { __scrollFor: (l: string, m: number, s: number) => Promise<Scroll> }
      ).__scrollFor(listId, ms, step),
    { listId, ms: SCROLL_MS, step: SCROLL_STEP },
  );
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface Run {
  categoryDraw: number;
  categoryFrames: number[];
  categoryLongTasks: number[];
  allFrames: number[];
  allLongTasks: number[];
  heap: number;
  cards: number;
}

async function oneRun(context: BrowserContext, url: string, catalogue: Catalogue): Promise<Run> {
  const page = await context.newPage();
  await page.route('**/lumenoapi/category_courses', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: catalogue.category }),
  );
  await page.route('**/lumenoapi/all_courses', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: route.request().postData() ? catalogue.firstPage : catalogue.all,
    }),
  );
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(SCROLLER);
  await page.goto(url);
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId(`category-tile-${catalogue.categoryId}`).waitFor();

  // The category: from the tap on its tile to its first card drawn.
  await page.evaluate(
    (first) =>
      new MutationObserver((_, observer) => {
        if (document.querySelector(`[data-testid="course-card-${first}"]`)) {
          (window as unknown as { __drawnAt?: number }).__drawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true }),
    catalogue.firstInCategory,
  );
  const tapped = await page.evaluate(() => performance.now());
  await page.getByTestId(`category-tile-${catalogue.categoryId}`).click();
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt);
  const categoryDraw =
    (await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt)) - tapped;
  await page.waitForTimeout(300);
  const category = await scrollFor(page, 'category-courses-list');

  // The all-courses list: the first page, then the load-more reply, scrolled.
  // Back to Home, and its Courses tab.
  await page.getByTestId('screen-CategoryDetails').getByTestId('header-back').click();
  await page.getByTestId('screen-Home').getByTestId('tab-Courses').click();
  await page.getByTestId(`course-card-${catalogue.firstInAll}`).waitFor();
  for (let attempt = 1; ; attempt++) {
    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/all_courses') && r.postData() === null,
      { timeout: 2000 },
    );
    await page.getByTestId('load-more').click();
    try {
      await sent;
      break;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
  await page.waitForTimeout(500);
  await page.getByTestId('all-courses-list').evaluate((list) => list.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const all = await scrollFor(page, 'all-courses-list');
  await page.waitForTimeout(300);
  const cards = await page
    .locator('[data-testid^="course-card-"]:not([data-testid$="-picture"])')
    .count();
  const heap = await heapAfterGc(cdp);
  await page.close();
  return {
    categoryDraw,
    categoryFrames: category.frames,
    categoryLongTasks: category.longTasks,
    allFrames: all.frames,
    allLongTasks: all.longTasks,
    heap,
    cards,
  };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values: number[]) => quantile(values, 0.5);
const range = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  console.log('Building the web app and starting the demo server ...');
  const site = await startSite();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const post = (name: string, form?: Record<string, string>) => {
      const body = new FormData();
      for (const [key, value] of Object.entries(form ?? {})) body.append(key, value);
      return fetch(`${site.siteUrl}lumenoapi/${name}`, { method: 'POST', body }).then((r) =>
        r.json(),
      );
    };
    const popular = await fetch(`${site.siteUrl}lumenoapi/popular_category`).then((r) => r.json());
    const opened = popular.data.popular_categoryinfo[0] as Course;
    const categoryId = String(opened.category_id);
    const seededCategory = await post('category_courses', { category_id: categoryId });
    const seededAll = await post('all_courses');
    const real = seededAll.data.all_courses as Course[];
    const seededFirst = await post('all_courses', { limits: '15' });
    const named = { ...opened, name: opened.category_name };
    const inCategory = madeUp(real, IN_CATEGORY, named);
    const everything = [
      ...inCategory,
      ...madeUp(real, CATALOGUE - IN_CATEGORY).map((c, i) => ({
        ...c,
        course_id: String(FIRST_ID + IN_CATEGORY + i),
      })),
    ];

    const catalogues: Record<'seeded' | '5,000', Catalogue> = {
      seeded: {
        categoryId,
        category: JSON.stringify(seededCategory),
        firstPage: JSON.stringify(seededFirst),
        all: JSON.stringify(seededAll),
        firstInCategory: String(seededCategory.data.category_courses[0].course_id),
        firstInAll: String(seededFirst.data.all_courses[0].course_id),
      },
      '5,000': {
        categoryId,
        category: ok({
          category_id: categoryId,
          category_name: opened.category_name,
          category_courses: inCategory,
        }),
        firstPage: ok({ all_courses: everything.slice(0, 15), all_coursecount: CATALOGUE }),
        all: ok({ all_courses: everything, all_coursecount: CATALOGUE }),
        firstInCategory: String(inCategory[0].course_id),
        firstInAll: String(everything[0].course_id),
      },
    };

    const context = await browser.newContext({ viewport: VIEWPORT });
    const login = await context.request.post(`${site.siteUrl}lumenoapi/login_process`, {
      multipart: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
    });
    const record = JSON.stringify((await login.json()).data);
    await context.addInitScript(
      `localStorage.setItem('@userData', ${JSON.stringify(record)});` +
        `localStorage.setItem('LoginToken', 'signedin');`,
    );
    // One run of each first: the browser's cache warm for all.
    for (const catalogue of Object.values(catalogues))
      await oneRun(context, site.siteUrl, catalogue);
    const runs: Record<string, Run[]> = { seeded: [], '5,000': [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [name, catalogue] of Object.entries(catalogues)) {
        runs[name].push(await oneRun(context, site.siteUrl, catalogue));
      }
    }
    await context.close();

    console.log(
      `\nCourse lists, seeded catalogue against 5,000 courses, n = ${RUNS} runs each, interleaved`,
    );
    console.log('figures: median (min–max over the runs)');
    for (const [name, list] of Object.entries(runs)) {
      console.log(
        `\n${name} (cards in the page after scrolling: ${range(list.map((r) => r.cards))})`,
      );
      console.log(`  category first draw            ${range(list.map((r) => r.categoryDraw))} ms`);
      for (const [label, frames, tasks] of [
        ['category', (r: Run) => r.categoryFrames, (r: Run) => r.categoryLongTasks],
        ['all courses', (r: Run) => r.allFrames, (r: Run) => r.allLongTasks],
      ] as const) {
        console.log(
          `  ${label.padEnd(12)} 3 s scroll: frame p95 ${range(
            list.map((r) => quantile(frames(r), 0.95)),
            1,
          )} ms, ` +
            `frames over 20 ms ${range(
              list.map((r) => (100 * frames(r).filter((f) => f > 20).length) / frames(r).length),
              1,
            )} %, ` +
            `longest task ${range(list.map((r) => Math.max(0, ...tasks(r))))} ms`,
        );
      }
      console.log(
        `  JS heap after scrolling far    ${range(
          list.map((r) => r.heap / 1e6),
          1,
        )} MB`,
      );
    }
    const big = runs['5,000'];
    const small = runs.seeded;
    const drawRatio =
      median(big.map((r) => r.categoryDraw)) / median(small.map((r) => r.categoryDraw));
    const p95 = Math.max(
      median(big.map((r) => quantile(r.categoryFrames, 0.95))),
      median(big.map((r) => quantile(r.allFrames, 0.95))),
    );
    const longest = Math.max(...big.flatMap((r) => [...r.categoryLongTasks, ...r.allLongTasks, 0]));
    const heapRatio = median(big.map((r) => r.heap)) / median(small.map((r) => r.heap));
    console.log('\nGoals with 5,000 courses');
    console.log(
      `category first draw, 5,000 / seeded: ${drawRatio.toFixed(2)} (≤ 1.2: ${met(drawRatio <= 1.2)})`,
    );
    console.log(
      `scroll frame time p95 (worse list, median of runs): ${p95.toFixed(1)} ms (≤ 20: ${met(p95 <= 20)})`,
    );
    console.log(
      `longest task while scrolling, all runs: ${longest.toFixed(0)} ms (≤ 100: ${met(longest <= 100)})`,
    );
    console.log(
      `JS heap, 5,000 / seeded: ${heapRatio.toFixed(2)} (≤ 1.5: ${met(heapRatio <= 1.5)})`,
    );
  } finally {
    await browser.close();
    await site.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
