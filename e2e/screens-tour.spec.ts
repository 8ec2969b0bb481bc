// A tour of every screen of the app in the browser: axe checks each one with every rule in the
// default palette, in the high-contrast one and at 200% zoom (e2e/audit.ts says what fails in
// each), and with UPDATE_DOCS_PICTURE=1 the tour
// renews the README's pictures in docs/. The sign-in and the purchase road are also walked with
// the keyboard alone.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';

import { DEMO_LEARNER } from '../server/seed';
import { auditLooks, isDesignPair, isGrave, type Finding } from './audit';
import { expectFocusOnHeading, tabTo } from './keys';
import { nextReply, pageAtRest, watchApi } from './settle';
import { SCREEN_ROUTES, type AppRoute } from '../src/navigation/routes';
import {
  REPO,
  apiUrl,
  expect,
  expectToast,
  newLearner,
  newLearnerOnHome,
  on,
  openSignedIn,
  outboxCode,
  registerThroughServer,
  serverHome,
  site,
  test,
} from './support';

type TourPart = 'signed-out' | 'catalogue' | 'commerce' | 'account';

/**
 * The test of the tour that visits each route's screen: a new route does not compile until it
 * has its test here, and that test fails until one of its visits shows the screen.
 */
const TOUR_OF_ROUTE = {
  DemoPages: 'signed-out',
  LoginTwo: 'signed-out',
  Registration: 'signed-out',
  ForgotPass: 'signed-out',
  Verification: 'signed-out',
  CreateNewPass: 'signed-out',
  Home: 'catalogue',
  CourseDetails: 'catalogue',
  SearchCategory: 'catalogue',
  CategoryDetails: 'catalogue',
  CategoryCourseDetails: 'catalogue',
  RelatedCourseDetails: 'catalogue',
  MyCourse: 'catalogue',
  MyCourseDetails: 'catalogue',
  WishList: 'commerce',
  WishListDetails: 'commerce',
  CartPage: 'commerce',
  CartInfo: 'commerce',
  PaymentType: 'commerce',
  PaymentProcess: 'commerce',
  Profile: 'account',
  EditProfile: 'account',
  Photo: 'account',
  Payment: 'account',
  AccountCourse: 'account',
  AccountCourseDetails: 'account',
  AccountCourseVideos: 'account',
} as const satisfies Record<AppRoute, TourPart>;

/** The routes whose screen is on show (the stack's lower screens are hidden). */
async function routesShown(page: Page): Promise<AppRoute[]> {
  const ids = await page
    .locator('[data-testid^="screen-"]')
    .evaluateAll((screens) =>
      screens.filter((screen) => screen.checkVisibility()).map((screen) => screen.dataset.testid),
    );
  return SCREEN_ROUTES.filter((route) => ids.includes(`screen-${route}`));
}

/**
 * The audit of one test: `visit` checks the page as it stands (after `ready` shows, since most
 * screens are fetched when first opened and then load their lists), takes its picture and, with
 * UPDATE_DOCS_PICTURE=1, copies it to docs/<picture>.png; it prints every finding. `done` fails
 * on the grave ones, and when the visits did not show every screen that `TOUR_OF_ROUTE` gives
 * to `part`.
 */
function tour(page: Page, shot: (name: string) => Promise<string>, part: TourPart) {
  const findings: Finding[] = [];
  const visited = new Set<AppRoute>();
  const traffic = watchApi(page);
  return {
    async visit(screen: string, ready: Locator, picture?: string) {
      await expect(ready).toBeVisible();
      // The screen's loads answered, each cart badge's poll too, and the fades come to rest:
      // for the audit and the picture alike.
      await traffic.quiet();
      const badges = page.locator('[data-testid="cart-badge"], [data-testid="cart-badge-empty"]');
      await nextReply(page, 'cartcount', await badges.count());
      await pageAtRest(page);
      for (const route of await routesShown(page)) visited.add(route);
      const file = await shot(screen);
      const found = await auditLooks(page, screen);
      for (const f of found) {
        console.log(
          `[axe] ${f.screen} (${f.look}): ${f.impact} ${f.id} — ${f.help} (${f.targets.join(', ')})`,
        );
        for (const pair of f.pairs) {
          const design = isDesignPair(pair) ? 'design' : 'OURS';
          console.log(`[contrast] ${design} ${pair.fg} on ${pair.bg} ${pair.ratio} "${pair.text}"`);
        }
      }
      findings.push(...found);
      if (picture && process.env.UPDATE_DOCS_PICTURE === '1') {
        mkdirSync(path.join(REPO, 'docs'), { recursive: true });
        copyFileSync(file, path.join(REPO, 'docs', `${picture}.png`));
      }
    },
    done() {
      expect(findings.filter(isGrave)).toEqual([]);
      const routes = SCREEN_ROUTES.filter((route) => TOUR_OF_ROUTE[route] === part);
      expect(
        routes.filter((route) => !visited.has(route)),
        'screens not visited',
      ).toEqual([]);
    },
  };
}

/** The header's back arrow of the screen on top, which then goes. */
async function back(page: Page, route: string): Promise<void> {
  await on(page, route).getByTestId('header-back').click();
  await expect(on(page, route)).toHaveCount(0);
}

const onePhone = (testInfo: TestInfo) =>
  test.skip(testInfo.project.name !== 'phone', 'one viewport is enough for the audit');

/** Puts a course into the cart or on the wishlist of the learner signed in on `request`. */
async function addThroughServer(
  request: APIRequestContext,
  endpoint: 'addtocart' | 'addwishlist',
  learner: { log_id: string | number },
  course: { course_id: string | number },
) {
  const reply = await request.post(apiUrl(endpoint), {
    multipart: { student_id: String(learner.log_id), course_id: String(course.course_id) },
  });
  expect(String(((await reply.json()) as { status_code: unknown }).status_code)).toBe('1');
}

test('the signed-out screens pass axe', async ({ page, context, shot }, testInfo) => {
  onePhone(testInfo);
  test.slow(); // axe runs on every screen
  const audit = tour(page, shot, 'signed-out');
  const learner = newLearner('tour');
  await registerThroughServer(context.request, learner);

  await page.goto(site());
  await audit.visit('intro', page.getByTestId('intro-next'), 'intro');
  await page.getByTestId('intro-next').click();
  await audit.visit('intro-last-page', page.getByTestId('intro-done'));
  await page.getByTestId('intro-done').click();
  await audit.visit('login', on(page, 'LoginTwo'), 'login');

  await page.getByTestId('login-signup').click();
  await audit.visit('registration', on(page, 'Registration'));
  await page.getByTestId('register-signin').click();

  await page.getByTestId('login-forgot').click();
  await audit.visit('forgot-password', on(page, 'ForgotPass'));
  await page.getByTestId('forgot-email').fill(learner.email);
  await page.getByTestId('forgot-submit').click();
  await audit.visit('verification', on(page, 'Verification'));
  const code = await outboxCode(context.request, learner.email);
  for (const [i, digit] of [...code].entries()) {
    await page.getByTestId(`verify-code-${i + 1}`).fill(digit);
  }
  await page.getByTestId('verify-submit').click();
  await audit.visit('new-password', on(page, 'CreateNewPass'));

  audit.done();
});

test('the catalogue and the course screens pass axe', async ({ page, context, shot }, testInfo) => {
  onePhone(testInfo);
  test.slow(); // axe runs on every screen
  const audit = tour(page, shot, 'catalogue');
  const { courses } = await serverHome(context.request);
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await audit.visit('home', page.getByTestId(`popular-course-${courses[0].course_id}`));

  await page.getByTestId(`popular-course-${courses[0].course_id}`).click();
  const detail = on(page, 'CourseDetails');
  await audit.visit('course-details', detail.getByTestId('course-heading'), 'course-details');
  await detail
    .getByTestId(/^section-\d+$/)
    .first()
    .click();
  await audit.visit('course-details-lessons', detail.getByTestId('lesson-0'));
  await back(page, 'CourseDetails');

  await page.getByTestId('home-see-all-categories').click();
  const search = on(page, 'SearchCategory');
  const row = search.getByTestId(/^category-row-\d+$/).first();
  await audit.visit('category-search', row, 'category-search');
  await row.click();
  const category = on(page, 'CategoryDetails');
  const card = category.getByTestId(/^course-card-\d+$/).first();
  await audit.visit('category-courses', card);
  await card.click();
  const categoryCourse = on(page, 'CategoryCourseDetails');
  await audit.visit('category-course-details', categoryCourse.getByTestId('course-heading'));
  await categoryCourse
    .getByTestId(/^related-course-\d+$/)
    .first()
    .click();
  await audit.visit('related-course-details', on(page, 'RelatedCourseDetails'));
  for (const route of [
    'RelatedCourseDetails',
    'CategoryCourseDetails',
    'CategoryDetails',
    'SearchCategory',
  ]) {
    await back(page, route);
  }

  await page.getByTestId('home-see-all-courses').click();
  const all = on(page, 'MyCourse');
  const listed = all.getByTestId(/^course-card-\d+$/).first();
  await audit.visit('all-courses', listed, 'all-courses');
  await listed.click();
  await audit.visit('all-courses-details', on(page, 'MyCourseDetails'));

  audit.done();
});

test('the wishlist, the cart and the checkout pass axe', async ({
  page,
  context,
  shot,
}, testInfo) => {
  onePhone(testInfo);
  test.slow(); // axe runs on every screen
  const audit = tour(page, shot, 'commerce');
  const { courses } = await serverHome(context.request);
  const learner = await newLearnerOnHome(context, page, 'tour');
  for (const course of courses.slice(0, 2)) {
    await addThroughServer(context.request, 'addtocart', learner, course);
  }
  const wished = courses[2];
  await addThroughServer(context.request, 'addwishlist', learner, wished);

  await page.getByTestId('tab-Wishlist').click();
  const wishlist = on(page, 'WishList');
  await audit.visit('wishlist', wishlist.getByTestId(`wishlist-${wished.course_id}`));
  await wishlist.getByTestId(`wishlist-${wished.course_id}`).click();
  await audit.visit('wishlist-details', on(page, 'WishListDetails'));
  await on(page, 'WishListDetails').getByTestId('header-cart').click();

  const cart = on(page, 'CartPage');
  await audit.visit('cart', cart.getByTestId('cart-checkout'), 'cart');
  await cart.getByTestId('cart-checkout').click();
  const billing = on(page, 'CartInfo');
  await expect(billing.getByTestId('billing-name')).toHaveValue(learner.name);
  await billing.getByTestId('billing-address').fill('1 Main Street');
  await billing.getByTestId('billing-city').fill('Lyon');
  await billing.getByTestId('billing-state').fill('Rhone');
  await billing.getByTestId('billing-zipcode').fill('69001');
  await billing.getByTestId('billing-country').selectOption({ label: 'France' });
  await audit.visit('billing', billing.getByTestId('billing-submit'), 'billing');
  await billing.getByTestId('billing-submit').click();

  const methods = on(page, 'PaymentType');
  await methods.getByRole('radio', { name: /PayPal/ }).click();
  await audit.visit('payment-method', methods.getByTestId('payment-methods'));
  await methods.getByTestId('payment-submit').click();
  const payment = page.frameLocator('iframe[title="Payment"]');
  const pay = payment.getByRole('button', { name: /Pay now/ });
  await audit.visit('payment-page', pay, 'payment-page');

  audit.done();
});

test('the account screens pass axe', async ({ page, context, shot }, testInfo) => {
  onePhone(testInfo);
  test.slow(); // axe runs on every screen
  const audit = tour(page, shot, 'account');
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await on(page, 'Home').getByTestId('tab-Account').click();
  const profile = on(page, 'Profile');
  await audit.visit('profile', profile.getByTestId('profile-name'), 'profile');

  await profile.getByTestId('profile-card-EditProfile').click();
  await audit.visit('edit-profile', on(page, 'EditProfile').getByTestId('edit-name'));
  await back(page, 'EditProfile');
  await profile.getByTestId('profile-card-Photo').click();
  await audit.visit('photo', on(page, 'Photo').getByTestId('photo-edit'));
  await on(page, 'Photo').getByTestId('photo-edit').click();
  await audit.visit('photo-chooser-dialog', page.getByTestId('alert'));
  // The dialog holds the keyboard's focus until one of its buttons is pressed.
  await tabTo(page, page.getByTestId('alert-button-Cancel'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await back(page, 'Photo');
  await profile.getByTestId('profile-card-Payment').click();
  await audit.visit('payout-account', on(page, 'Payment').getByTestId('payment-paypal'));
  await back(page, 'Payment');

  await profile.getByTestId('profile-sign-out').click();
  await audit.visit('sign-out-dialog', page.getByTestId('alert'));
  await page.getByTestId('alert-button-No').click();
  await expect(page.getByTestId('alert')).toHaveCount(0);

  await profile.getByTestId('profile-card-AccountCourse').click();
  const owned = on(page, 'AccountCourse');
  const start = owned.getByTestId(/^start-course-\d+$/).first();
  await audit.visit('purchased-courses', start);
  await start.click();
  const detail = on(page, 'AccountCourseDetails');
  await audit.visit('purchased-course-details', detail.getByTestId('course-heading'));
  await detail
    .getByTestId(/^section-\d+$/)
    .first()
    .click();
  // An owned course's video lesson opens on its own screen.
  await detail
    .getByTestId(/^lesson-\d+-play-circle$/)
    .first()
    .click();
  await audit.visit('lesson-video', on(page, 'AccountCourseVideos'));

  audit.done();
});

test('signing in with the keyboard alone', async ({ page }, testInfo) => {
  onePhone(testInfo);
  await page.goto(site());
  await expect(page.getByTestId('intro-next')).toBeVisible();
  await tabTo(page, page.getByTestId('intro-next'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('intro-done')).toBeVisible();
  await tabTo(page, page.getByTestId('intro-done'));
  await page.keyboard.press('Enter');
  await expect(on(page, 'LoginTwo')).toBeVisible();
  // The new screen's title has the focus; Tab goes on from there.
  await expectFocusOnHeading(page, 'LoginTwo', 'Welcome Back');

  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(DEMO_LEARNER.email);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(DEMO_LEARNER.password);
  await tabTo(page, page.getByTestId('login-submit'));
  await page.keyboard.press('Enter');
  await expect(on(page, 'Home')).toBeVisible();
  await expectFocusOnHeading(page, 'Home', 'Lumeno');
});

test('buying a course with the keyboard alone', async ({ page, context, shot }, testInfo) => {
  onePhone(testInfo);
  const course = (await serverHome(context.request)).courses[0];
  await newLearnerOnHome(context, page, 'keyboard');
  await expectFocusOnHeading(page, 'Home', 'Lumeno');

  await tabTo(page, page.getByTestId(`popular-course-${course.course_id}`));
  await page.keyboard.press('Enter');
  const detail = on(page, 'CourseDetails');
  await expect(detail).toBeVisible();
  await expectFocusOnHeading(page, 'CourseDetails', 'Course Details');
  await tabTo(page, detail.getByTestId('course-add-to-cart'));
  await page.keyboard.press('Enter');
  await expectToast(page, 'Cart Added SuccessFul');
  // The toast is read out, and the button keeps the focus through its request.
  await expect(page.locator('#lumeno-announcer')).toHaveText(/Cart Added SuccessFul/);
  await expect(detail.getByTestId('course-add-to-cart')).toBeFocused();
  await tabTo(page, detail.getByTestId('header-cart'));
  await page.keyboard.press('Enter');

  const cart = on(page, 'CartPage');
  await expect(cart.getByTestId('cart-checkout')).toBeVisible();
  await expectFocusOnHeading(page, 'CartPage', 'My Cart');
  await tabTo(page, cart.getByTestId('cart-checkout'));
  await shot('checkout-focused');
  await page.keyboard.press('Enter');

  const billing = on(page, 'CartInfo');
  await expect(billing.getByTestId('billing-name')).not.toHaveValue('');
  await expectFocusOnHeading(page, 'CartInfo', 'CheckOut');
  for (const [field, text] of [
    ['address', '1 Main Street'],
    ['city', 'Lyon'],
    ['state', 'Rhone'],
    ['zipcode', '69001'],
  ]) {
    await tabTo(page, billing.getByTestId(`billing-${field}`));
    await page.keyboard.type(text);
  }
  const country = billing.getByTestId('billing-country');
  await expect(country.locator('option')).not.toHaveCount(1);
  await tabTo(page, country);
  // A closed list box picks the entry whose name is typed.
  await page.keyboard.type('France');
  await expect(country.locator('option:checked')).toHaveText('France');
  await shot('country-typed');
  await tabTo(page, billing.getByTestId('billing-submit'));
  await page.keyboard.press('Enter');

  const methods = on(page, 'PaymentType');
  const online = methods.getByRole('radio', { name: /PayPal/ });
  await expect(online).toBeVisible();
  await expectFocusOnHeading(page, 'PaymentType', 'Payment Type');
  // The methods are one radio group: one Tab stop, the arrow keys move the pick.
  const radios = methods.getByRole('radio');
  await tabTo(page, radios.first());
  await expect(radios.first()).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
  const count = await radios.count();
  for (let moved = 0; moved < count; moved += 1) {
    if ((await online.getAttribute('aria-checked')) === 'true') break;
    await page.keyboard.press('ArrowDown');
  }
  await expect(online).toHaveAttribute('aria-checked', 'true');
  await expect(online).toBeFocused();
  await shot('method-picked');
  // From the group, Tab goes on to the button.
  await page.keyboard.press('Tab');
  await expect(methods.getByTestId('payment-submit')).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(on(page, 'PaymentProcess')).toBeVisible();
  await expectFocusOnHeading(page, 'PaymentProcess', 'Payment');
  const frame = page.frameLocator('iframe[title="Payment"]');
  await expect(frame.getByText(course.course_name)).toBeVisible();
  // Tab goes on into the payment page, to its button.
  await tabTo(page, frame.getByRole('button', { name: /Pay now/ }));
  await page.keyboard.press('Enter');
  await expect(frame.getByText('Payment successful. Thank you!')).toBeVisible();
});

test('a dialog gives the focus back to the control that opened it', async ({
  page,
  context,
}, testInfo) => {
  onePhone(testInfo);
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await on(page, 'Home').getByTestId('tab-Account').click();
  const profile = on(page, 'Profile');
  await expectFocusOnHeading(page, 'Profile', DEMO_LEARNER.name);
  const signOut = profile.getByTestId('profile-sign-out');
  await tabTo(page, signOut);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert')).toBeVisible();
  await tabTo(page, page.getByTestId('alert-button-No'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(signOut).toBeFocused();
});

test('removing a wishlist row with the keyboard leaves the focus on the next row', async ({
  page,
  context,
}, testInfo) => {
  onePhone(testInfo);
  const { courses } = await serverHome(context.request);
  const learner = await newLearnerOnHome(context, page, 'rows');
  const [first, second] = courses;
  for (const course of [first, second]) {
    await addThroughServer(context.request, 'addwishlist', learner, course);
  }
  await page.getByTestId('tab-Wishlist').click();
  const wishlist = on(page, 'WishList');
  const trashOf = (course: { course_id: string | number }) =>
    wishlist.getByTestId(`wishlist-${course.course_id}-trash`);
  await expect(trashOf(first)).toBeVisible();
  await expect(trashOf(second)).toBeVisible();

  const rows = wishlist.getByRole('button', { name: 'Remove from wishlist' });
  await tabTo(page, rows.first());
  const gone = (await trashOf(first).evaluate((el) => el === document.activeElement))
    ? first
    : second;
  const stays = gone === first ? second : first;
  await page.keyboard.press('Enter');
  await expect(trashOf(gone)).toHaveCount(0);
  // The row that took its place has the focus; after the last one, the screen's title.
  await expect(trashOf(stays)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(trashOf(stays)).toHaveCount(0);
  await expectFocusOnHeading(page, 'WishList', 'Wish List');
});
