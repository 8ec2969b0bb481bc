// What the browser tests share: the address of the app under test, the server's own replies,
// numbered screenshots of each step, and a record of every test id that was ever on the page.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { ARTIFACTS_DIR } from './paths';

export { expect };
export { ARTIFACTS_DIR, REPO } from './paths';

/** The app and its API, one origin (set by the global set-up). */
export function site(): string {
  const url = process.env.LUMENO_E2E_URL;
  if (!url)
    throw new Error('LUMENO_E2E_URL is not set: run the browser tests with playwright test');
  return url;
}

export const apiUrl = (endpoint: string) => `${site()}lumenoapi/${endpoint}`;

interface Envelope<T> {
  status_code: unknown;
  message?: string;
  data?: T;
}

export interface ServerCategory {
  category_id: string | number;
  category_name: string;
}

export interface ServerCourse {
  course_id: string | number;
  course_name: string;
}

/** The popular categories and courses exactly as the server answers the app. */
export async function serverHome(request: APIRequestContext) {
  const categories = (await (await request.get(apiUrl('popular_category'))).json()) as Envelope<{
    popular_categoryinfo: ServerCategory[];
  }>;
  const courses = (await (await request.get(apiUrl('popular_course'))).json()) as Envelope<{
    popular_courseinfo: ServerCourse[];
  }>;
  return {
    categories: categories.data?.popular_categoryinfo ?? [],
    courses: courses.data?.popular_courseinfo ?? [],
  };
}

/** The cart marker the app should draw for the learner whose cookie `request` carries. */
export async function expectedCartMarker(request: APIRequestContext): Promise<string | null> {
  const reply = (await (await request.post(apiUrl('cartcount'))).json()) as Envelope<{
    total_cart?: number | string;
  }>;
  const count = Number(reply.data?.total_cart);
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(reply.data?.total_cart);
}

/** Creates an account through the server, as the registration screen would. */
export async function registerThroughServer(
  request: APIRequestContext,
  learner: { name: string; mobile: string; email: string; password: string },
): Promise<void> {
  const reply = await request.post(apiUrl('register'), { multipart: learner });
  const body = (await reply.json()) as Envelope<unknown>;
  expect(String(body.status_code)).toBe('1');
}

/** Signs in through a real `login_process` request; the browser context keeps the cookie. */
export async function signInThroughServer(
  context: BrowserContext,
  email: string,
  password: string,
): Promise<object> {
  const reply = await context.request.post(apiUrl('login_process'), {
    multipart: { email, password },
  });
  const body = (await reply.json()) as Envelope<object>;
  expect(String(body.status_code)).toBe('1');
  return body.data ?? {};
}

/**
 * Opens the app as a signed-in learner: a session started by a real sign-in request, and the
 * record and marker the app keeps. Returns the learner's record.
 */
export async function openSignedIn(
  page: Page,
  context: BrowserContext,
  email: string,
  password: string,
): Promise<object> {
  const record = await signInThroughServer(context, email, password);
  await page.addInitScript((user) => {
    localStorage.setItem('@userData', user);
    localStorage.setItem('LoginToken', 'signedin');
  }, JSON.stringify(record));
  await page.goto(site());
  return record;
}

/** The screen of a route: the stack keeps the screens below it in the page, each with its header. */
export const on = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** YouTube's one picture (what the player asks for to learn whether YouTube can be reached). */
const YOUTUBE_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The video service as the test wants it: reachable (a stand-in that answers its picture and
 * an empty page for the player, so nothing leaves the machine) or unreachable (every request
 * refused, as offline).
 */
export async function videoService(page: Page, reachable: boolean): Promise<void> {
  await page.unroute('https://www.youtube.com/**');
  await page.route('https://www.youtube.com/**', (route) => {
    if (!reachable) return route.abort('internetdisconnected');
    if (new URL(route.request().url()).pathname === '/favicon.ico') {
      return route.fulfill({ contentType: 'image/png', body: YOUTUBE_PICTURE });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>player</title>',
    });
  });
}

/** The toast with this text (each screen has its own toast host; a covered one may be fading). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast').filter({ hasText: text })).toHaveText(text);
}

/** A learner nobody has used yet, registered, signed in, with the app open on Home. */
export async function newLearnerOnHome(
  context: BrowserContext,
  page: Page,
  tag: string,
): Promise<{ log_id: string | number; name: string; email: string; mobile: string }> {
  const learner = newLearner(tag);
  await registerThroughServer(context.request, learner);
  const record = await openSignedIn(page, context, learner.email, learner.password);
  await expect(on(page, 'Home')).toBeVisible();
  return record as { log_id: string | number; name: string; email: string; mobile: string };
}

/** The newest code the server "e-mailed" to `email`, from its development outbox. */
export async function outboxCode(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(`${site()}dev/outbox?to=${encodeURIComponent(email)}`);
  const mails = (await reply.json()) as { code: string | null }[];
  const code = mails.find((mail) => mail.code)?.code;
  if (!code) throw new Error(`no code in the outbox for ${email}`);
  return code;
}

/** A learner nobody has used yet. */
export function newLearner(tag: string) {
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return {
    name: `Test ${tag}`,
    mobile: '5550100',
    email: `${tag}.${unique}@example.com`,
    password: `pw-${unique}`,
  };
}

/** Records every test id that appears on the page, however briefly, from the first paint on. */
export async function recordTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seenTestIds: Set<string> }).__seenTestIds = seen;
    const collect = () => {
      document
        .querySelectorAll('[data-testid]')
        .forEach((el) => seen.add(el.getAttribute('data-testid') ?? ''));
    };
    new MutationObserver(collect).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
}

/** Test ids seen since the page was last loaded. */
export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __seenTestIds: Set<string> }).__seenTestIds,
  ]);
}

type Shot = (name: string) => Promise<string>;

/** `shot(name)`: a numbered screenshot of the step under e2e/artifacts/<project>/<test>/. */
export const test = base.extend<{ shot: Shot }>({
  // `provide` is Playwright's fixture callback (not a React hook).
  shot: async ({ page }, provide, testInfo) => {
    const slug = testInfo.title
      .toLowerCase()
      .replace(/@\w+/g, '')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    const dir = path.join(ARTIFACTS_DIR, testInfo.project.name, slug);
    mkdirSync(dir, { recursive: true });
    let step = 0;
    await provide(async (name) => {
      step += 1;
      const file = path.join(dir, `${String(step).padStart(2, '0')}-${name}.png`);
      await page.screenshot({ path: file });
      return file;
    });
  },
});

const BILLING = {
  name: 'Test Buyer',
  email: 'buyer@example.test',
  mobile: '+1 555 0100',
  address: '1 Test Street',
  country_id: '1',
  city: 'Town',
  state: 'State',
  zipcode: '12345',
};

/** Posts a form to an exchange and returns its envelope. */
export async function postForm(
  request: APIRequestContext,
  endpoint: string,
  fields: Record<string, string> = {},
): Promise<{ status_code: unknown; message: unknown; data: Record<string, unknown> | null }> {
  const reply = await request.post(apiUrl(endpoint), { multipart: fields });
  return (await reply.json()) as {
    status_code: unknown;
    message: unknown;
    data: Record<string, unknown> | null;
  };
}

/** Buys one course through the server's own checkout and payment page, as the learner. */
export async function buyCourse(request: APIRequestContext, studentId: string, courseId: string) {
  await postForm(request, 'addtocart', { course_id: courseId, student_id: studentId });
  const billed = await postForm(request, 'billinginfo_submit', {
    student_id: studentId,
    ...BILLING,
  });
  const info = billed.data?.billinginfo as Record<string, string>;
  const placed = await postForm(request, 'place_order', {
    student_id: studentId,
    ...BILLING,
    invoice_details_id: String(info.invoice_details_id),
    invoice_id: String(info.invoice_id),
    payment_method: '2',
  });
  const details = placed.data?.invoicedetails_info as Record<string, string>;
  const page = await (
    await request.get(
      apiUrl(
        `online_paypal_payment?invoice_id=${details.invoice_id}&student_id=${details.student_id}&total_amount=${details.total_amount}`,
      ),
    )
  ).text();
  const fields: Record<string, string> = {};
  for (const m of page.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
    fields[m[1]] = m[2];
  }
  const paid = await request.post(apiUrl('online_paypal_payment'), { multipart: fields });
  expect(await paid.text()).toContain('Payment successful');
}
