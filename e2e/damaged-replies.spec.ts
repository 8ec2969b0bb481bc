// The app against the demo server with its replies damaged at random (a fixed seed; set
// DAMAGE_SEED for another run): values of the wrong kind, nulls, missing fields, huge texts,
// other JSON, HTML pages, JSON cut short, error statuses, failed requests. Through the sign-in
// screens and a tour of the signed-in screens, the page is never blank, never shows a raw text
// ("undefined", "null", "NaN", "[object Object]"), no screen fails to draw and nothing is thrown.
import type { Page } from '@playwright/test';

import {
  answerDamaged,
  damagedCount,
  describeLog,
  newDamageLog,
  seeded,
  type DamageLog,
} from './damage';
import {
  apiUrl,
  expect,
  newLearner,
  openSignedIn,
  recordTestIds,
  registerThroughServer,
  seenTestIds,
  serverHome,
  signInThroughServer,
  site,
  test,
} from './support';
import { frames, watchApi, type ApiTraffic } from './settle';

const SEED = Number(process.env.DAMAGE_SEED ?? 17);
const RAW_TEXTS = ['undefined', 'null', 'NaN', '[object Object]'];
/** The screens on view after the steps so far. */
const visited = new Set<string>();
/** The app's time a step is given: a screen's loads and a poll or two (one a second). */
const STEP_MS = 1200;

interface Watch {
  damage: DamageLog;
  pageErrors: string[];
}

/** The API traffic of the page under test (one page per test). */
let traffic: ApiTraffic;

/** Damages every API reply, records what the page throws and every raw text it ever shows. */
async function watch(page: Page, seed: number): Promise<Watch> {
  const damage = newDamageLog();
  const pageErrors: string[] = [];
  const random = seeded(seed);
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  traffic = watchApi(page);
  // The app's timers run on a clock the steps move on (it also flows as usual between them).
  await page.clock.install();
  await page.route('**/lumenoapi/**', (route) => answerDamaged(route, random, damage));
  await recordTestIds(page);
  await page.addInitScript((raw: string[]) => {
    const found: string[] = [];
    const shared = window as unknown as { __rawTexts: string[]; __checkRawTexts: () => void };
    shared.__rawTexts = found;
    let queued = false;
    const check = () => {
      queued = false;
      if (!document.body) return;
      const labels = Array.from(document.querySelectorAll('[aria-label]')).map(
        (el) => el.getAttribute('aria-label') ?? '',
      );
      for (const text of [document.body.innerText, ...labels]) {
        for (const token of raw) {
          const at = text.indexOf(token);
          if (at >= 0) found.push(text.slice(Math.max(0, at - 40), at + token.length + 40));
        }
      }
    };
    shared.__checkRawTexts = check;
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      setTimeout(check, 200);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, RAW_TEXTS);
  return { damage, pageErrors };
}

/** The route screens on view (their roots are `screen-<Route>`). */
function screensShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="screen-"]'))
      .map((el) => ({ el, id: el.dataset.testid ?? '' }))
      .filter(({ el, id }) => /^screen-[A-Z]/.test(id) && el.checkVisibility())
      .map(({ id }) => id),
  );
}

/**
 * The route screens on view, once there is one: a screen loaded when first opened may take a
 * moment to arrive, but a page left blank stays blank.
 */
async function screensOnView(page: Page, where: string): Promise<string[]> {
  await expect
    .poll(() => screensShown(page), { message: `${where}: a screen is on view`, timeout: 10_000 })
    .not.toEqual([]);
  return screensShown(page);
}

/** The topmost screen on view. */
async function top(page: Page) {
  const shown = await screensOnView(page, 'before a press');
  return page.getByTestId(shown[shown.length - 1]);
}

/**
 * Moves the app's time on by `ms`, firing its timers (polls, delays, toasts), then waits until
 * every request sent meanwhile has ended and the page has drawn what they brought.
 */
async function appTimePasses(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await frames(page);
  await traffic.quiet();
  await frames(page);
}

/** After each step: a screen is on view with something drawn, and no raw text so far. */
async function expectSound(page: Page, where: string): Promise<void> {
  await appTimePasses(page, STEP_MS);
  visited.add((await screensOnView(page, where)).join(' over '));
  expect((await page.locator('body').innerText()).trim(), `${where}: the page is blank`).not.toBe(
    '',
  );
  const raw = await page.evaluate(() => {
    const shared = window as unknown as { __rawTexts: string[]; __checkRawTexts: () => void };
    shared.__checkRawTexts();
    return shared.__rawTexts;
  });
  expect(raw, `${where}: raw text drawn`).toEqual([]);
}

/**
 * Presses the first control of `selector` on the top screen, if there is one, or if one comes
 * within the next `polls` seconds of the app's time (a polled list may bring it with a later
 * reply).
 */
async function pressIfShown(page: Page, selector: string, polls = 0): Promise<boolean> {
  const control = (await top(page)).locator(selector).first();
  for (let poll = 0; poll < polls && !(await control.isVisible()); poll += 1) {
    await appTimePasses(page, 1000);
  }
  if (!(await control.isVisible())) return false;
  await control.click();
  return true;
}

/**
 * Back from a stack screen: by its own back arrow, or the browser's back where it has none (a
 * route not built yet). Never from Home, the stack's first screen: that would leave the app.
 */
async function back(page: Page): Promise<void> {
  if (await pressIfShown(page, '[data-testid="header-back"], [data-testid="profile-back"]')) return;
  const shown = await screensShown(page);
  if (shown.length > 0 && !shown.includes('screen-Home')) await page.goBack();
}

/** From the billing form on: the billing details sent, a payment method picked, the order. */
async function checkOut(page: Page, round: number): Promise<void> {
  const form = await top(page);
  for (const field of ['name', 'email', 'mobile', 'address', 'city', 'state', 'zipcode']) {
    const entry = form.getByTestId(`billing-${field}`);
    if ((await entry.isVisible()) && (await entry.isEditable()))
      await entry.fill(field === 'email' ? 'damaged@example.com' : '12 Main');
  }
  const country = form.locator('select').first();
  if ((await country.count()) > 0 && (await country.locator('option').count()) > 1) {
    await country.selectOption({ index: 1 });
  }
  if (!(await pressIfShown(page, '[data-testid="billing-submit"]'))) return;
  await expectSound(page, `the billing details sent, round ${round}`);
  if (!(await pressIfShown(page, '[data-testid="payment-method-0"]', 3))) return;
  await expectSound(page, `a payment method picked, round ${round}`);
  if (!(await pressIfShown(page, '[data-testid="payment-submit"]'))) return;
  await expectSound(page, `the order placed, round ${round}`);
}

async function expectNothingFailed(page: Page, { damage, pageErrors }: Watch): Promise<void> {
  expect(pageErrors, 'errors thrown in the page').toEqual([]);
  expect(await seenTestIds(page), 'a screen failed to draw').not.toContain('screen-failure');
  console.log(`[${test.info().title}] seed ${SEED}\n${describeLog(damage)}`);
  console.log(`screens: ${[...visited].join(', ')}`);
  visited.clear();
}

test('the sign-in screens with damaged replies', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one viewport is enough');
  test.setTimeout(180_000);
  // A learner of its own, so that no other test meets its codes or its refused sign-ins; the
  // counts stay well inside the server's limits per address.
  const learner = newLearner('damaged');
  await registerThroughServer(page.context().request, learner);
  const watched = await watch(page, SEED);

  await page.goto(site());
  await expect(page.getByTestId('intro-next')).toBeVisible();
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  await expectSound(page, 'login');

  const fill = async (fields: Record<string, string>) => {
    for (const [testId, value] of Object.entries(fields)) {
      await page.getByTestId(testId).fill(value);
    }
  };

  for (let attempt = 1; attempt <= 6; attempt += 1) {
    await fill({ 'login-email': learner.email, 'login-password': 'not-the-password' });
    await page.getByTestId('login-submit').click();
    await expectSound(page, `refused sign-in ${attempt}`);
  }

  await page.getByTestId('login-signup').click();
  await expectSound(page, 'registration');
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    await fill({
      'register-name': 'Damaged Replies',
      'register-mobile': '5550100',
      'register-email': learner.email,
      'register-password': 'pw-damaged',
    });
    await page.getByTestId('register-submit').click();
    await expectSound(page, `registration ${attempt}`);
    if (!(await page.getByTestId('register-submit').isVisible())) break;
  }

  await page.goto(site());
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  await page.getByTestId('login-forgot').click();
  await expectSound(page, 'password recovery');
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    if (!(await page.getByTestId('forgot-submit').isVisible())) break;
    await fill({ 'forgot-email': learner.email });
    await page.getByTestId('forgot-submit').click();
    await expectSound(page, `recovery code asked ${attempt}`);
  }

  // Signing in for real: a damaged reply may refuse it, or store a damaged learner record.
  await page.goto(site());
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  for (let attempt = 1; attempt <= 6; attempt += 1) {
    if (!(await page.getByTestId('login-submit').isVisible())) break;
    await fill({ 'login-email': learner.email, 'login-password': learner.password });
    await page.getByTestId('login-submit').click();
    await expectSound(page, `sign-in ${attempt}`);
  }
  if (await page.getByTestId('screen-Home').isVisible()) {
    await page.getByTestId('tab-Account').click();
    await expectSound(page, 'the account of a learner signed in through damaged replies');
  }

  await expectNothingFailed(page, watched);
});

test('the signed-in screens with damaged replies', async ({ page, context }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one viewport is enough');
  test.setTimeout(300_000);
  // A learner of its own with two courses in the cart and one in the wishlist: the checkout it
  // goes through leaves every other learner as it was.
  const learner = newLearner('damaged');
  await registerThroughServer(context.request, learner);
  const record = (await signInThroughServer(context, learner.email, learner.password)) as {
    log_id: string | number;
  };
  const { courses } = await serverHome(context.request);
  const add = async (endpoint: string, course: { course_id: string | number }) => {
    const reply = await context.request.post(apiUrl(endpoint), {
      multipart: { course_id: String(course.course_id), student_id: String(record.log_id) },
    });
    expect(String(((await reply.json()) as { status_code: unknown }).status_code)).toBe('1');
  };
  await add('addtocart', courses[0]);
  await add('addtocart', courses[1]);
  await add('addwishlist', courses[2]);
  const watched = await watch(page, SEED + 1);
  await openSignedIn(page, context, learner.email, learner.password);

  // Rounds of the tour, each after a reload, until enough replies have been damaged.
  for (let round = 1; round <= 12 && damagedCount(watched.damage) < 200; round += 1) {
    if (round > 1) await page.reload();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expectSound(page, `Home, round ${round}`);

    if (await pressIfShown(page, '[data-testid^="popular-course-"][data-testid$="-name"]')) {
      await expectSound(page, `a course from Home, round ${round}`);
      if (await pressIfShown(page, '[data-testid="related-card"]')) {
        await expectSound(page, `a related course, round ${round}`);
        await back(page);
      }
      await back(page);
      await expectSound(page, `back on Home from a course, round ${round}`);
    }
    const tile =
      '[data-testid^="category-tile-"]:not([data-testid$="-picture"]):not([data-testid$="-blank"])';
    if (await pressIfShown(page, tile)) {
      await expectSound(page, `a category from Home, round ${round}`);
      await back(page);
    }

    for (const tab of ['Category', 'Courses', 'Wishlist', 'Account', 'Home']) {
      if (!(await pressIfShown(page, `[data-testid="tab-${tab}"]`))) {
        await back(page);
        await pressIfShown(page, `[data-testid="tab-${tab}"]`);
      }
      await expectSound(page, `the ${tab} tab, round ${round}`);
      if (tab === 'Wishlist') {
        await pressIfShown(page, '[data-testid="header-cart"]');
        await expectSound(page, `the cart, round ${round}`);
        if (await pressIfShown(page, '[data-testid="cart-checkout"]', 6)) {
          await expectSound(page, `the billing form, round ${round}`);
          await checkOut(page, round);
        }
      }
      if (tab === 'Account') {
        const cards = await (
          await top(page)
        )
          .locator('[data-testid^="profile-card-"]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
        for (const card of cards) {
          if (!(await pressIfShown(page, `[data-testid="${card}"]`))) continue;
          await expectSound(page, `${card}, round ${round}`);
          await back(page);
        }
      }
    }
  }

  expect(damagedCount(watched.damage)).toBeGreaterThanOrEqual(200);
  expect(watched.damage.kinds.size, 'every kind of damage was done').toBe(10);
  await expectNothingFailed(page, watched);
});
