// Against the demo server, what happens when the server does not answer as a request expects:
// a sign-in the server never answers ends at its time limit (the web build under test has a
// short one, E2E_REQUEST_TIMEOUT_MS); a learner whose session has ended is signed out and told
// so instead of seeing their courses gone; a start or a payment method screen opened offline
// fills itself once the connection is back.
import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_LEARNER } from '../server/seed';
import { E2E_REQUEST_TIMEOUT_MS } from './site';
import {
  apiUrl,
  expect,
  expectToast,
  newLearnerOnHome,
  on,
  openSignedIn,
  serverHome,
  site,
  test,
} from './support';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

async function signInWithTheForm(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function throughIntro(page: Page) {
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  await expect(on(page, 'LoginTwo')).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a sign-in the server never answers ends at its time limit; the next one goes through', async ({
  page,
  shot,
}) => {
  await page.clock.install();
  await page.goto(site());
  await throughIntro(page);
  // The server takes the request and never answers.
  await page.route('**/lumenoapi/login_process', () => undefined);
  await page.getByTestId('login-email').fill(DEMO_LEARNER.email);
  await page.getByTestId('login-password').fill(DEMO_LEARNER.password);
  // From the tap on, the app's time moves only as the test moves it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
  const stalled = page.waitForRequest('**/lumenoapi/login_process');
  await page.getByTestId('login-submit').click();
  await stalled;
  const busy = page.getByTestId('login-submit-busy');
  await expect(busy).toBeVisible();
  await shot('stalled-sign-in');

  // Busy to the last moment of its time limit, ended at the limit.
  await page.clock.runFor(E2E_REQUEST_TIMEOUT_MS - 1);
  await expect(busy).toBeVisible();
  await page.clock.runFor(1);
  await expect(busy).toBeHidden();
  await page.clock.resume();
  // It ends as a failed request: the form as typed, nothing shown.
  await expect(on(page, 'LoginTwo')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO_LEARNER.email);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await shot('stalled-sign-in-ended');

  await page.unroute('**/lumenoapi/login_process');
  await page.getByTestId('login-submit').click();
  await expect(on(page, 'Home')).toBeVisible();
});

test('an ended session signs the learner out and says so; signed in again, the courses are there', async ({
  page,
  context,
  shot,
}) => {
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await expect(on(page, 'Home')).toBeVisible();
  await on(page, 'Home').getByTestId('tab-Account').click();
  await expect(on(page, 'Profile')).toBeVisible();

  // The session is gone (as after a password reset elsewhere, or the demo data put back).
  await context.clearCookies();
  const refused = page.waitForResponse((response) => response.status() === 401);
  await on(page, 'Profile').getByTestId('profile-card-AccountCourse').click();
  await refused;
  await expect(on(page, 'LoginTwo')).toBeVisible();
  await expectToast(page, SESSION_ENDED);
  await expect(page.getByText('You Have Not purchase any course')).toHaveCount(0);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('@userData'),
      localStorage.getItem('LoginToken'),
    ]),
  ).toEqual([null, null]);
  await shot('session-ended');

  await signInWithTheForm(page, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await expect(on(page, 'Home')).toBeVisible();
  await on(page, 'Home').getByTestId('tab-Account').click();
  await on(page, 'Profile').getByTestId('profile-card-AccountCourse').click();
  await expect(on(page, 'AccountCourse')).toBeVisible();
  await expect(on(page, 'AccountCourse').getByText('Start Course')).toHaveCount(2);
});

/**
 * Lets the reply to `endpoint` reach the page only after the browser has gone offline: the
 * screen it opens starts without a connection.
 */
async function offlineAfterReplyTo(context: BrowserContext, page: Page, endpoint: string) {
  await page.route(`**/lumenoapi/${endpoint}`, async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
}

test('a payment method screen opened offline shows the methods once the connection is back', async ({
  page,
  context,
  shot,
}) => {
  const learner = await newLearnerOnHome(context, page, 'offline-methods');
  const course = (await serverHome(context.request)).courses[0];
  const added = await context.request.post(apiUrl('addtocart'), {
    multipart: {
      course_id: String(course.course_id),
      coursename: course.course_name,
      price: '1',
      old_price: '1',
      picture: '',
      student_id: String(learner.log_id),
    },
  });
  expect(added.ok()).toBe(true);

  await on(page, 'Home').getByTestId('header-cart').click();
  await expect(on(page, 'CartPage')).toBeVisible();
  await page.getByTestId('cart-checkout').click();
  await expect(on(page, 'CartInfo')).toBeVisible();
  await page.getByTestId('billing-address').fill('1 Main Street');
  await page.getByTestId('billing-city').fill('Lyon');
  await page.getByTestId('billing-state').fill('Rhone');
  await page.getByTestId('billing-zipcode').fill('69001');
  await page.getByTestId('billing-country').selectOption({ label: 'France' });

  await offlineAfterReplyTo(context, page, 'billinginfo_submit');
  await page.getByTestId('billing-submit').click();
  await expect(on(page, 'PaymentType')).toBeVisible();
  // The toast on view: the billing screen under it, hidden, may show its own for its badge's poll.
  await expect(
    page
      .getByTestId('toast')
      .filter({ hasText: 'Network Connection Error', visible: true })
      .first(),
  ).toBeVisible();
  await expect(page.getByTestId('payment-methods-note')).toHaveText('Loading...');
  await shot('methods-offline');

  await context.setOffline(false);
  await expect(page.getByTestId('payment-methods')).toBeVisible();
  await expect(page.getByRole('radio', { name: /PayPal/ })).toBeVisible();
  await shot('methods-back-online');
});

test('a start offline shows the intro pages once the connection is back', async ({
  page,
  context,
  shot,
}) => {
  // The app's code arrives, and then the connection is gone as it starts.
  await page.route('**/_expo/static/js/**', async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await page.goto(site());
  await expectToast(page, 'Network Connection Error');
  await expect(page.getByTestId('loading-dots')).toBeVisible();
  await expect(page.getByTestId('intro-pager')).toHaveCount(0);
  await shot('start-offline');

  await context.setOffline(false);
  await expect(page.getByText('Find Course')).toBeVisible();
  await shot('start-back-online');
});
