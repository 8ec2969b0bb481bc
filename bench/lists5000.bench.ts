// The course lists with 5,000 courses in the catalogue, against the seeded catalogue, in the web
// build in Chromium, side by side in one run: a category's first draw (from opening its tile on
// Home, once the category screen's code is in, to its first card drawn), three seconds of steady scrolling of the category's list and
// of the all-courses list after its load-more (frame times and long tasks), and the JS heap
// after scrolling far (garbage collected first).
//
// Both catalogues come from the demo server itself, over HTTP with its compression, as a learner
// gets them: one web build, and the server restarted on the same port between runs with one of
// two data folders, the seeded one or one whose catalogue has made-up courses added
// (MADE_UP_COURSES: copies of the seeded courses, 5,000 courses in all, 4,962 of them in the
// category opened). The default seed stays as it is.
//
//   npm run bench -- lists5000
//   LISTS_RUNS=9 npx tsx bench/lists5000.bench.ts
//   LISTS_HEAP_DIFF=1 ...   also prints what the 5,000-course page holds more than the seeded one
//                           (heap snapshots by constructor, last run of each)
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath, startSite } from '../e2e/site';
import { DEMO_LEARNER } from '../server/seed';
import { heapCensus, printGrowth, type Census } from './heapCensus';

const RUNS = Math.max(1, Number(process.env.LISTS_RUNS ?? 5));
const VIEWPORT = { width: 390, height: 844 };
const SCROLL_MS = 3000;
/** How far a steady scroll goes in a frame of 16 ms: 2,000 points a second, a brisk fling. */
const SCROLL_STEP = 32;
const IN_CATEGORY = 4962;
const CATALOGUE = 5000;

type Course = Record<string, unknown>;

interface Catalogue {
  /** Further server settings for this catalogue (its data folder, its made-up courses). */
  env: Record<string, string>;
  /** The category opened. */
  categoryId: string;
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
  /** Of the draw: from the tap until the category's reply had come whole. */
  categoryReply: number;
  categoryFrames: number[];
  categoryLongTasks: number[];
  allFrames: number[];
  allLongTasks: number[];
  heap: number;
  cards: number;
}

async function oneRun(
  context: BrowserContext,
  url: string,
  catalogue: Catalogue,
  census?: (cdp: CDPSession) => Promise<void>,
): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(SCROLLER);
  await page.goto(url);
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId(`category-tile-${catalogue.categoryId}`).waitFor();
  // Tapped once the category screen's code is in (Home fetches it once its lists are drawn), so
  // that the draw is the list's, not the code's on its way.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(
        (e) =>
          /\/catalogueScreens-[0-9a-f]+\.js$/.test(e.name) &&
          (e as PerformanceResourceTiming).responseEnd > 0,
      ),
  );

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
  const categoryReply =
    (await page.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/category_courses')) as PerformanceResourceTiming[];
      return replies[replies.length - 1].responseEnd;
    })) - tapped;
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
  await census?.(cdp);
  await page.close();
  return {
    categoryDraw,
    categoryReply,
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
  let cleanUp = () => {};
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
    const categoryId = String((popular.data.popular_categoryinfo[0] as Course).category_id);
    const seededCategory = (await post('category_courses', { category_id: categoryId })).data
      .category_courses as Course[];
    const seededAll = (await post('all_courses')).data.all_courses as Course[];
    const madeUp = IN_CATEGORY - seededCategory.length;
    if (seededAll.length + madeUp !== CATALOGUE) {
      console.log(
        `(the catalogue will hold ${seededAll.length + madeUp} courses, not ${CATALOGUE})`,
      );
    }
    const bigData = mkdtempSync(path.join(os.tmpdir(), 'lumeno-lists5000-'));
    cleanUp = () => rmSync(bigData, { recursive: true, force: true });
    const firsts = {
      categoryId,
      firstInCategory: String(seededCategory[0].course_id),
      firstInAll: String(seededAll[0].course_id),
    };
    const catalogues: Record<'seeded' | '5,000', Catalogue> = {
      seeded: { env: {}, ...firsts },
      '5,000': {
        env: {
          DATA_DIR: bigData,
          MADE_UP_COURSES: String(madeUp),
          MADE_UP_CATEGORY: categoryId,
        },
        ...firsts,
      },
    };

    const context = await browser.newContext({ viewport: VIEWPORT });
    let serving: Catalogue = catalogues.seeded;
    /** The server with this catalogue, and the learner signed in to it. */
    const serve = async (catalogue: Catalogue) => {
      if (catalogue !== serving) {
        await site.stopServer();
        await site.startServer(catalogue.env);
        serving = catalogue;
      }
      const login = await context.request.post(`${site.siteUrl}lumenoapi/login_process`, {
        multipart: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
      });
      return JSON.stringify((await login.json()).data);
    };
    const record = await serve(catalogues.seeded);
    await context.addInitScript(
      `localStorage.setItem('@userData', ${JSON.stringify(record)});` +
        `localStorage.setItem('LoginToken', 'signedin');`,
    );
    // One run of each first: the browser's cache warm for all (and the made-up courses added).
    for (const catalogue of Object.values(catalogues)) {
      await serve(catalogue);
      await oneRun(context, site.siteUrl, catalogue);
    }
    const census: Record<string, Census> = {};
    const runs: Record<string, Run[]> = { seeded: [], '5,000': [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [name, catalogue] of Object.entries(catalogues)) {
        await serve(catalogue);
        const last = run === RUNS - 1 && process.env.LISTS_HEAP_DIFF === '1';
        runs[name].push(
          await oneRun(
            context,
            site.siteUrl,
            catalogue,
            last
              ? async (cdp) => {
                  census[name] = await heapCensus(cdp);
                }
              : undefined,
          ),
        );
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
      console.log(
        `    of which until its reply came ${range(list.map((r) => r.categoryReply))} ms, ` +
          `after it ${range(list.map((r) => r.categoryDraw - r.categoryReply))} ms`,
      );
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
      `category first draw, 5,000 / seeded: ${drawRatio.toFixed(2)} ` +
        `(≤ 2.5: ${met(drawRatio <= 2.5)}; ≤ 1.2: ${met(drawRatio <= 1.2)})`,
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
    if (census.seeded && census['5,000']) {
      printGrowth(census.seeded, census['5,000'], 'What the 5,000-course page holds more');
    }
  } finally {
    await browser.close();
    await site.stop();
    cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
