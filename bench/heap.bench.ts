// How the page's memory behaves over rounds through the screens: a signed-in learner goes
// through every tab, opens a course and the cart, and comes back to Home, again and again. After
// 1, 10 and 50 rounds (HEAP_ROUNDS lists other checkpoints) the page's garbage is collected and
// the JS heap in use, the DOM's nodes and event listeners and the browser history's length are
// printed, with the growth per round between checkpoints.
//
//   npm run bench -- heap
//   HEAP_ROUNDS=1,5,20 npx tsx bench/heap.bench.ts
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, startSite } from '../e2e/site';
import { DEMO_LEARNER } from '../server/seed';
import { heapCensus, printGrowth, type Census } from './heapCensus';

const CHECKPOINTS = (process.env.HEAP_ROUNDS ?? '1,10,50')
  .split(',')
  .map((text: string) => Number(text))
  .filter((n: number) => Number.isInteger(n) && n > 0)
  .sort((a: number, b: number) => a - b);

interface Reading {
  round: number;
  heapMB: number;
  nodes: number;
  listeners: number;
  history: number;
}

async function measure(page: Page, cdp: CDPSession, round: number): Promise<Reading> {
  // Twice: the first pass can leave objects that a finaliser frees for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const entries: number = await page.evaluate(() => window.history.length);
  return {
    round,
    heapMB: usedSize / 1024 / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    history: entries,
  };
}

const on = (page: Page, route: string) => page.getByTestId(`screen-${route}`).last();

async function show(page: Page, route: string) {
  await on(page, route).waitFor({ state: 'visible', timeout: 15_000 });
  // Lets the screen's loads arrive and draw before the next step.
  await page.waitForTimeout(200);
}

/** One round: every tab, a course (left with back) and the cart, back to Home. */
async function round(page: Page, courseId: string) {
  for (const [tab, route] of [
    ['Category', 'SearchCategory'],
    ['Courses', 'MyCourse'],
    ['Wishlist', 'WishList'],
    ['Account', 'Profile'],
    ['Home', 'Home'],
  ]) {
    await on(page, currentRoute).getByTestId(`tab-${tab}`).click();
    currentRoute = route;
    await show(page, route);
  }
  await on(page, 'Home').getByTestId(`popular-course-${courseId}`).click();
  await show(page, 'CourseDetails');
  // The system back, as a learner on a phone leaves a screen.
  await page.goBack();
  await show(page, 'Home');
  await on(page, 'Home').getByTestId('header-cart').click();
  await show(page, 'CartPage');
  await on(page, 'CartPage').getByTestId('tab-Home').click();
  currentRoute = 'Home';
  await show(page, 'Home');
}

let currentRoute = 'Home';

async function main() {
  const site = await startSite();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const signIn = await context.request.post(`${site.siteUrl}lumenoapi/login_process`, {
      multipart: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
    });
    const record = ((await signIn.json()) as { data: object }).data;
    const page = await context.newPage();
    await page.addInitScript((user) => {
      localStorage.setItem('@userData', user);
      localStorage.setItem('LoginToken', 'signedin');
    }, JSON.stringify(record));
    await page.goto(site.siteUrl);
    await show(page, 'Home');
    const courses = (await (
      await context.request.get(`${site.siteUrl}lumenoapi/popular_course`)
    ).json()) as { data: { popular_courseinfo: { course_id: string | number }[] } };
    const courseId = String(courses.data.popular_courseinfo[0].course_id);
    const cdp = await context.newCDPSession(page);

    const readings: Reading[] = [await measure(page, cdp, 0)];
    const diff = process.env.HEAP_DIFF === '1';
    let census: { round: number; map: Census } | undefined;
    let done = 0;
    for (const checkpoint of CHECKPOINTS) {
      while (done < checkpoint) {
        await round(page, courseId);
        done += 1;
      }
      readings.push(await measure(page, cdp, done));
      if (diff) {
        const map = await heapCensus(cdp);
        if (census) {
          const rounds = done - census.round;
          printGrowth(census.map, map, `What grew over ${rounds} rounds`);
        }
        census = { round: done, map };
      }
    }

    console.log('round  heap MB  Δ/round KB  DOM nodes  listeners  history');
    readings.forEach((r, i) => {
      const before = readings[i - 1];
      const perRound =
        before && r.round > before.round
          ? (((r.heapMB - before.heapMB) * 1024) / (r.round - before.round)).toFixed(1)
          : '';
      console.log(
        `${String(r.round).padStart(5)}  ${r.heapMB.toFixed(2).padStart(7)}  ${perRound.padStart(
          10,
        )}  ${String(r.nodes).padStart(9)}  ${String(r.listeners).padStart(9)}  ${String(
          r.history,
        ).padStart(7)}`,
      );
    });
  } finally {
    await browser.close();
    await site.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
