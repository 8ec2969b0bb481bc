// The first road through the app in a real browser against the demo server: the intro pages,
// the login screen's checks, the demo learner's Home filled from the server, a reload, a new
// learner's registration and a password recovery through the server's outbox.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_LEARNER } from '../server/seed';
import {
  REPO,
  expect,
  expectedCartMarker,
  newLearner,
  outboxCode,
  recordTestIds,
  registerThroughServer,
  seenTestIds,
  serverHome,
  openSignedIn,
  site,
  test,
} from './support';
import { nextReply, pageAtRest, watchApi } from './settle';

/** Goes from the first start through the intro pages to the login screen. */
async function throughIntro(page: Page): Promise<void> {
  await page.goto(site());
  await expect(page.getByText('Find Course')).toBeVisible();
  await page.getByTestId('intro-next').click();
  await expect(page.getByText('Find Leasson')).toBeVisible();
  await page.getByTestId('intro-done').click();
  await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Home shows every popular category and course the server lists, by the server's names. */
async function expectHomeFromServer(page: Page): Promise<void> {
  const { categories, courses } = await serverHome(page.context().request);
  expect(categories.length).toBeGreaterThan(0);
  expect(courses.length).toBeGreaterThan(0);
  for (const category of categories) {
    await expect(page.getByTestId(`category-tile-${category.category_id}`)).toContainText(
      category.category_name,
    );
  }
  for (const course of courses) {
    await expect(page.getByTestId(`popular-course-${course.course_id}-name`)).toHaveText(
      course.course_name,
    );
  }
}

const toast = (page: Page) => page.getByTestId('toast');

/** The period of the header's cart badge poll, and how long a Home banner stays. */
const CART_POLL_MS = 1000;
const CAROUSEL_PERIOD_MS = 3000;

/**
 * Stops the app's clock (installed before the page was opened) a little ahead of its time now:
 * from here on its timers fire only as `page.clock.runFor` moves it on.
 */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

/** The toast with this text, once it has faded in (so that a screenshot shows it). */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
  await expect(toast(page)).toHaveCSS('opacity', '0.9');
}

test('first start, the login checks, the demo learner on Home, and a reload', async ({
  page,
  shot,
}) => {
  await recordTestIds(page);
  await page.clock.install();

  await test.step('a first start shows "Find Course"', async () => {
    await page.goto(site());
    await expect(page.getByText('Find Course')).toBeInViewport({ ratio: 1 });
    // The gate itself drew first (the dots show only if the store or the connection is slow).
    expect(await seenTestIds(page)).toContain('screen-DemoPages');
    await shot('intro-page-1');
  });

  await test.step('NEXT shows "Find Leasson"; Get Started opens the login screen', async () => {
    await page.getByTestId('intro-next').click();
    // The second page has slid fully into view, and the first out of it.
    await expect(page.getByText('Find Leasson')).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('Find Course')).not.toBeInViewport();
    await shot('intro-page-2');
    await page.getByTestId('intro-done').click();
    await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();
    await shot('login');
  });

  await test.step('the login checks: empty, malformed, wrong password', async () => {
    await page.getByTestId('login-submit').click();
    await expectToast(page, 'All Field Are Required');
    await shot('login-empty-fields');

    await signIn(page, 'demo@lumeno', 'whatever');
    await expectToast(page, 'Email Format Was Wrong There');
    await shot('login-malformed-email');

    await signIn(page, DEMO_LEARNER.email, `${DEMO_LEARNER.password}-wrong`);
    await expectToast(page, 'Invalid email or password!');
    await shot('login-wrong-password');
  });

  await test.step("the demo learner signs in; Home shows the server's lists and the cart count", async () => {
    // The app's time stands still from the tap on, and moves only as the test moves it.
    await pauseClock(page);
    const traffic = watchApi(page);
    await signIn(page, DEMO_LEARNER.email, DEMO_LEARNER.password);
    const home = page.getByTestId('screen-Home');
    await expect(home).toBeVisible();
    // The count as the server gives it to the learner the app has just signed in.
    const marker = await expectedCartMarker(page.context().request);
    expect(marker).not.toBeNull();
    // The marker stays empty for the badge's first period, and its first poll fills it.
    await page.clock.runFor(CART_POLL_MS - 1);
    await expect(home.getByTestId('cart-badge-empty')).toBeVisible();
    expect(traffic.sent('cartcount')).toBe(0);
    const firstPoll = nextReply(page, 'cartcount');
    await page.clock.runFor(1);
    await firstPoll;
    await expect(home.getByTestId('cart-badge')).toHaveText(marker ?? '');
    await page.clock.resume();
    await expectHomeFromServer(page);
    await shot('home-signed-in');
  });

  await test.step('a reload goes straight to Home', async () => {
    await page.reload();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    const seen = await seenTestIds(page);
    // Home is the first screen drawn: the start gate is not drawn at all.
    expect(seen.find((id) => id.startsWith('screen-'))).toBe('screen-Home');
    expect(seen).not.toContain('screen-DemoPages');
    expect(seen).not.toContain('screen-LoginTwo');
    expect(seen).not.toContain('intro-next');
    expect(new URL(page.url()).pathname).toBe('/Home');
    await expectHomeFromServer(page);
    await shot('home-after-reload');
  });
});

test('Home of a signed-in learner, filled from the server @compact', async ({
  page,
  context,
  shot,
}, testInfo) => {
  await page.clock.install();
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  // The tab reads the app's name, before the app draws as after; never a route's name.
  expect(await (await context.request.get(site())).text()).toContain('<title>Lumeno</title>');
  await expect(page).toHaveTitle('Lumeno');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await expectHomeFromServer(page);
  const marker = await expectedCartMarker(context.request);
  await expect(page.getByTestId('cart-badge')).toHaveText(marker ?? '');
  await pageAtRest(page);
  const file = await shot('home');
  // The README's picture: made when missing, or renewed with UPDATE_DOCS_PICTURE=1.
  const readmePicture = path.join(REPO, 'docs', 'home.png');
  if (
    testInfo.project.name === 'phone' &&
    (!existsSync(readmePicture) || process.env.UPDATE_DOCS_PICTURE === '1')
  ) {
    mkdirSync(path.dirname(readmePicture), { recursive: true });
    copyFileSync(file, readmePicture);
  }

  await test.step('the carousel moves on by itself and a dot selects a slide', async () => {
    const dot = (i: number) => page.getByTestId(`home-carousel-dots-${i}`);
    await expect(dot(1)).toHaveAttribute('aria-selected', 'true');
    // The banner's time comes at once: the carousel moves on to the next one.
    await page.clock.runFor(CAROUSEL_PERIOD_MS);
    await expect(dot(2)).toHaveAttribute('aria-selected', 'true');
    await dot(0).click();
    await expect(dot(0)).toHaveAttribute('aria-selected', 'true');
    await pageAtRest(page); // the slide has come to rest for the picture
    await shot('carousel-first-slide');
  });

  await test.step('a popular course opens its detail screen', async () => {
    const first = (await serverHome(context.request)).courses[0];
    await page.getByTestId(`popular-course-${first.course_id}`).click();
    await expect(page.getByTestId('screen-CourseDetails')).toBeVisible();
    await expect(page).toHaveTitle('Course Details – Lumeno');
    await shot('course-details');
  });
});

test('Home on the narrowest phone, 320 wide: every category name stays inside its tile', async ({
  page,
  context,
  shot,
}) => {
  test.skip(test.info().project.name !== 'phone', 'the viewport is set here');
  await page.setViewportSize({ width: 320, height: 640 });
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await expectHomeFromServer(page);
  const tiles = page.locator('[data-testid^="category-tile-"][role="button"]');
  expect(await tiles.count()).toBeGreaterThan(0);
  for (const tile of await tiles.all()) {
    const name = tile.locator('div[dir="auto"]').last();
    const [outer, inner] = [await tile.boundingBox(), await name.boundingBox()];
    // Inside the tile with room to spare, and not running over its own box.
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width - 4);
    const [scroll, client] = await name.evaluate((e) => [e.scrollWidth, e.clientWidth]);
    expect(scroll).toBeLessThanOrEqual(client);
  }
  await shot('home-320');
});

test('a new learner registers and signs in', async ({ page, shot }) => {
  const learner = newLearner('register');
  await throughIntro(page);
  await page.getByTestId('login-signup').click();
  await expect(page.getByTestId('screen-Registration')).toBeVisible();
  await page.getByTestId('register-name').fill(learner.name);
  await page.getByTestId('register-mobile').fill(learner.mobile);
  await page.getByTestId('register-email').fill(learner.email);
  await page.getByTestId('register-password').fill(learner.password);
  await shot('registration-filled');
  await page.getByTestId('register-submit').click();

  await expect(page.getByTestId('alert-message')).toHaveText('Registration Successful');
  await shot('registration-successful');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();

  await signIn(page, learner.email, learner.password);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expectHomeFromServer(page);
  await shot('home-new-learner');
});

test('password recovery through the outbox, then a sign-in with the new password', async ({
  page,
  context,
  shot,
}) => {
  const learner = newLearner('recover');
  await registerThroughServer(context.request, learner);
  const newPassword = `${learner.password}-new`;

  await throughIntro(page);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('screen-ForgotPass')).toBeVisible();
  await expect(page).toHaveTitle('Forgot Password – Lumeno');
  await page.getByTestId('forgot-email').fill(learner.email);
  await page.getByTestId('forgot-submit').click();
  // The screen moves on a second later, taking its toast along.
  await expect(toast(page)).toHaveText('Email Send Successful');
  await shot('code-sent');

  await expect(page.getByTestId('screen-Verification')).toBeVisible();
  const code = await outboxCode(context.request, learner.email);
  expect(code).toMatch(/^\d{5}$/);
  for (const [i, digit] of [...code].entries()) {
    await page.getByTestId(`verify-code-${i + 1}`).fill(digit);
  }
  await shot('code-typed');
  await page.getByTestId('verify-submit').click();
  // The screen moves on a second later, taking its toast along.
  await expect(toast(page)).toHaveText('Your code is submitted successfully!');

  await expect(page.getByTestId('screen-CreateNewPass')).toBeVisible();
  await test.step('the two-line mismatch toast leaves the sign-in link uncovered', async () => {
    await page.getByTestId('newpass-password').fill(newPassword);
    await page.getByTestId('newpass-confirm').fill(`${newPassword}x`);
    await page.getByTestId('newpass-submit').click();
    const mismatch = toast(page);
    await expect(mismatch).toHaveText('Your Password and confirm Password didnot Match');
    const link = await page.getByTestId('newpass-signin').boundingBox();
    const shown = await mismatch.boundingBox();
    expect(shown!.height).toBeGreaterThan(40); // two lines
    expect(shown!.y).toBeGreaterThanOrEqual(link!.y + link!.height);
    await shot('new-password-mismatch');
  });
  await page.getByTestId('newpass-password').fill(newPassword);
  await page.getByTestId('newpass-confirm').fill(newPassword);
  await shot('new-password-typed');
  await page.getByTestId('newpass-submit').click();
  // The screen moves on a second later, taking its toast along.
  await expect(toast(page)).toHaveText('Your PassWord Changed successfully');

  await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();
  await expect(page).toHaveTitle('Lumeno');
  await signIn(page, learner.email, learner.password);
  await expectToast(page, 'Invalid email or password!');
  await signIn(page, learner.email, newPassword);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await shot('home-after-recovery');
});
