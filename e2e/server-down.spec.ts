// The demo server stopped while the learner is on Home and on the cart, and started again: the
// app keeps what it shows, shows the failure behaviour (nothing for a request that fails; the
// screens' code fetched in the background, so they open; a plain message with "Try Again" where
// a screen's code cannot arrive), does not crash, and comes back to the
// server's answers within a few seconds of its return, without a reload. The test runs a server
// of its own, on its own port and data folder, so that it can stop it.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { frames, nextFailures, nextReply } from './settle';
import { startSite, type Site } from './site';
import { expect, newLearner, on, test } from './support';

test.describe.configure({ mode: 'serial' });

let site: Site;

test.beforeAll(async () => {
  test.setTimeout(240_000); // the web build for this server's own port
  site = await startSite();
});

test.afterAll(async () => {
  await site?.stop();
});

const api = (endpoint: string) => `${site.siteUrl}lumenoapi/${endpoint}`;

interface Envelope<T> {
  status_code: unknown;
  data?: T;
}

async function post<T>(
  request: APIRequestContext,
  endpoint: string,
  form?: Record<string, string>,
): Promise<Envelope<T>> {
  const reply = await request.post(api(endpoint), form ? { multipart: form } : undefined);
  return (await reply.json()) as Envelope<T>;
}

interface Course {
  course_id: string | number;
  course_name: string;
  price: string | number;
  oldprice: string | number;
  picture: string;
}

async function popularCourses(request: APIRequestContext): Promise<Course[]> {
  const reply = await request.get(api('popular_course'));
  const body = (await reply.json()) as Envelope<{ popular_courseinfo: Course[] }>;
  return body.data?.popular_courseinfo ?? [];
}

/** A new learner, registered and signed in, with the app open on Home. */
async function learnerOnHome(context: BrowserContext, page: Page, tag: string) {
  const learner = newLearner(tag);
  expect(String((await post(context.request, 'register', learner)).status_code)).toBe('1');
  const signIn = await post<{ log_id: string | number }>(context.request, 'login_process', {
    email: learner.email,
    password: learner.password,
  });
  expect(String(signIn.status_code)).toBe('1');
  await page.addInitScript((user) => {
    localStorage.setItem('@userData', user);
    localStorage.setItem('LoginToken', 'signedin');
  }, JSON.stringify(signIn.data));
  await page.goto(site.siteUrl);
  await expect(on(page, 'Home')).toBeVisible();
  return String(signIn.data?.log_id);
}

async function addToCart(request: APIRequestContext, studentId: string, course: Course) {
  const reply = await post(request, 'addtocart', {
    course_id: String(course.course_id),
    coursename: course.course_name,
    price: String(course.price),
    old_price: String(course.oldprice),
    picture: course.picture,
    student_id: studentId,
  });
  expect(String(reply.status_code)).toBe('1');
}

/** Waits until the background fetch has brought the code of every screen off the start path. */
async function screensFetched(page: Page) {
  const scripts = path.join(site.webDir, '_expo', 'static', 'js', 'web');
  const firstBundle = readFileSync(path.join(site.webDir, 'index.html'), 'utf8');
  const later = readdirSync(scripts).filter((n) => n.endsWith('.js') && !firstBundle.includes(n));
  expect(later.length).toBeGreaterThan(0);
  await expect
    .poll(
      () =>
        page.evaluate(
          (names) =>
            names.filter(
              (name) =>
                !performance.getEntriesByType('resource').some((e) => e.name.endsWith(name)),
            ),
          later,
        ),
      { timeout: 15_000 },
    )
    .toEqual([]);
}

/** Marks the page, so that a reload (which would drop the mark) is caught. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __sameStart: boolean }).__sameStart = true));
const samePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameStart?: boolean }).__sameStart === true);

/** Errors the page throws and does not handle. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Several of the one-second polls. */
const SEVERAL_POLLS = 3;

test('Home with the server stopped and started again', async ({ page, context, shot }) => {
  const errors = pageErrors(page);
  const studentId = await learnerOnHome(context, page, 'serverdown');
  const [first] = await popularCourses(context.request);
  const home = on(page, 'Home');
  await expect(home.getByTestId(`popular-course-${first.course_id}`)).toBeVisible();
  await expect(home.getByTestId('cart-badge-empty')).toBeVisible();
  await screensFetched(page);
  await markPage(page);

  await test.step('server down: Home keeps its courses and stays usable', async () => {
    await site.stopServer();
    // Several polls of the badge have failed since, and the page has drawn after them.
    await nextFailures(page, 'cartcount', SEVERAL_POLLS);
    await frames(page);
    await expect(home.getByTestId(`popular-course-${first.course_id}`)).toBeVisible();
    await expect(home.getByTestId('cart-badge-empty')).toBeVisible();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await shot('home-server-down');
  });

  await test.step('a screen first opened with the server down opens: its code came before', async () => {
    await home.getByTestId('tab-Category').click();
    await expect(on(page, 'SearchCategory')).toBeVisible();
    await expect(page.getByTestId('screen-fetch-failed')).toHaveCount(0);
    await expect(page.getByTestId('screen-failure')).toHaveCount(0);
    await shot('category-server-down');
  });

  await test.step('server back: the badge follows the server', async () => {
    await site.startServer();
    await addToCart(context.request, studentId, first);
    // The polls go on after failing: the first one sent now has its reply, which the badge shows.
    const answered = nextReply(page, 'cartcount');
    await on(page, 'SearchCategory').getByTestId('tab-Home').click();
    expect((await answered).ok()).toBe(true);
    await expect(home.getByTestId('cart-badge')).toHaveText('1');
    expect(await samePage(page)).toBe(true);
    await shot('home-server-back');
  });

  expect(errors).toEqual([]);
});

test('a screen whose code cannot arrive says so, and Try Again fetches it', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  // Every screen's code but the first bundle's fails to arrive, the background fetch's too.
  const firstBundle = readFileSync(path.join(site.webDir, 'index.html'), 'utf8');
  let blocked = true;
  await page.route('**/_expo/static/js/web/*.js', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return blocked && !firstBundle.includes(name)
      ? route.abort('internetdisconnected')
      : route.continue();
  });
  await learnerOnHome(context, page, 'chunkdown');
  await on(page, 'Home').getByTestId('tab-Category').click();
  const failed = page.getByTestId('screen-fetch-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('This page could not be loaded');
  await expect(page.getByTestId('screen-failure')).toHaveCount(0);

  blocked = false;
  await page.getByTestId('screen-fetch-retry').click();
  await expect(on(page, 'SearchCategory')).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the intro pages fetch the sign-in screen ahead: offline by then, "Get Started" opens it', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  // The script that holds the sign-in screen, as its source map says.
  const scripts = path.join(site.webDir, '_expo', 'static', 'js', 'web');
  const signIn = readdirSync(scripts).find(
    (name) =>
      name.endsWith('.js.map') &&
      readFileSync(path.join(scripts, name), 'utf8').includes('/src/screens/auth/LoginTwo.tsx'),
  );
  expect(signIn).toBeDefined();
  const signInScript = signIn!.replace(/\.map$/, '');
  expect(readFileSync(path.join(site.webDir, 'index.html'), 'utf8')).not.toContain(signInScript);

  await page.goto(site.siteUrl);
  await expect(page.getByTestId('intro-next')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.endsWith(name) && (e as PerformanceResourceTiming).responseEnd > 0),
        signInScript,
      ),
    )
    .toBe(true);
  await context.setOffline(true);
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  await expect(on(page, 'LoginTwo')).toBeVisible();
  await expect(page.getByTestId('screen-fetch-failed')).toHaveCount(0);
  // Its icons too: their font came ahead with it.
  expect(await page.evaluate(() => document.fonts.check('16px FontAwesome'))).toBe(true);
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('the cart with the server stopped and started again', async ({ page, context, shot }) => {
  const errors = pageErrors(page);
  const studentId = await learnerOnHome(context, page, 'cartdown');
  const [first, second] = await popularCourses(context.request);
  await addToCart(context.request, studentId, first);
  const cartOf = async () =>
    (
      await post<{ cartlist: { rowid: string | number }[]; subtotal: string | number }>(
        context.request,
        'cartlist',
        { student_id: studentId },
      )
    ).data;
  const before = await cartOf();
  const firstRow = `cart-item-${String(before?.cartlist[0].rowid)}`;

  await on(page, 'Home').getByTestId('header-cart').click();
  const cart = on(page, 'CartPage');
  await expect(cart.getByTestId(firstRow)).toContainText(first.course_name);
  await expect(cart.getByTestId('cart-subtotal')).toHaveText(`$${String(before?.subtotal)}`);
  await markPage(page);

  await test.step('server down: the cart keeps its list; a removal that fails shows nothing', async () => {
    await site.stopServer();
    // Several polls of the list have failed since, and the page has drawn after them.
    await nextFailures(page, 'cartlist', SEVERAL_POLLS);
    await frames(page);
    await expect(cart.getByTestId(firstRow)).toContainText(first.course_name);
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(`$${String(before?.subtotal)}`);
    // The removal fails, and so do the polls after it that would have shown it gone.
    const removal = nextFailures(page, 'cartdelete');
    await cart.getByTestId(`${firstRow}-trash`).click();
    await removal;
    await nextFailures(page, 'cartlist', 2);
    await frames(page);
    await expect(cart.getByTestId(firstRow)).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await shot('cart-server-down');
  });

  await test.step('server back: within seconds the cart shows what the server holds', async () => {
    await site.startServer();
    await addToCart(context.request, studentId, second);
    const after = await cartOf();
    const secondRow = `cart-item-${String(after?.cartlist.at(-1)?.rowid)}`;
    // The first poll sent now has its reply, which the list shows.
    expect((await nextReply(page, 'cartlist')).ok()).toBe(true);
    await expect(cart.getByTestId(secondRow)).toContainText(second.course_name);
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(`$${String(after?.subtotal)}`);
    // And a removal goes through again, with its toast.
    await cart.getByTestId(`${firstRow}-trash`).click();
    await expect(
      page.getByTestId('toast').filter({ hasText: 'Cart Delete SuccessFul' }),
    ).toBeVisible();
    await expect(cart.getByTestId(firstRow)).toHaveCount(0);
    expect(await samePage(page)).toBe(true);
    await shot('cart-server-back');
  });

  expect(errors).toEqual([]);
});
