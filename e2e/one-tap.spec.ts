// One tap, one outcome, in a real browser against the demo server: a double "Send" on Forgot
// Password mails one code; a double tap on a cart row's trash icon removes it once, with no
// refusal after the success; of two quick section taps whose first reply is held back, the
// section tapped last stays open.
import type { Page, Route } from '@playwright/test';

import { frames, nextReply, watchApi } from './settle';
import {
  apiUrl,
  expect,
  expectToast,
  newLearner,
  newLearnerOnHome,
  on,
  registerThroughServer,
  serverHome,
  site,
  test,
} from './support';

interface OutboxEntry {
  to: string;
  code: string | null;
}

interface PopularCourse {
  course_id: string | number;
  course_name: string;
  course_wise_section: { section_id: string | number }[];
}

/** Every toast text shown on the page from now on, however briefly. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const collect = () =>
      document.querySelectorAll('[data-testid="toast"]').forEach((el) => {
        const text = el.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      });
    new MutationObserver(collect).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

test('a double "Send" on Forgot Password mails one code', async ({ page, context, shot }) => {
  const learner = newLearner('double-send');
  await registerThroughServer(context.request, learner);

  await page.goto(site());
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  await page.getByTestId('login-forgot').click();
  await expect(on(page, 'ForgotPass')).toBeVisible();
  const toasts = await recordToasts(page);
  await page.getByTestId('forgot-email').fill(learner.email);

  const send = page.getByTestId('forgot-submit');
  await send.dblclick();
  await expectToast(page, 'Email Send Successful');
  // Within the second before the code screen opens, the button is still busy.
  await expect(send.getByTestId('forgot-submit-busy')).toBeVisible();
  await send.click({ force: true });
  await shot('sent-once');
  await expect(on(page, 'Verification')).toBeVisible();

  const reply = await context.request.get(
    `${site()}dev/outbox?to=${encodeURIComponent(learner.email)}`,
  );
  const mails = ((await reply.json()) as OutboxEntry[]).filter((mail) => mail.code);
  expect(mails).toHaveLength(1);
  expect(await toasts()).toEqual(['Email Send Successful']);
});

test('a double tap on the trash icon removes the row once, with no refusal after', async ({
  page,
  context,
  shot,
}) => {
  const course = (await serverHome(context.request)).courses[0] as unknown as PopularCourse;
  const learner = await newLearnerOnHome(context, page, 'double-trash');
  await context.request.post(apiUrl('addtocart'), {
    multipart: {
      course_id: String(course.course_id),
      coursename: course.course_name,
      price: '10',
      old_price: '20',
      picture: '',
      student_id: String(learner.log_id),
    },
  });

  await page.getByTestId(`popular-course-${course.course_id}`).click();
  await on(page, 'CourseDetails').getByTestId('header-cart').click();
  const cart = on(page, 'CartPage');
  await expect(cart.getByRole('button', { name: 'Remove from cart' })).toBeVisible();
  const toasts = await recordToasts(page);
  const traffic = watchApi(page);

  await cart.getByRole('button', { name: 'Remove from cart' }).dblclick();
  await expectToast(page, 'Cart Delete SuccessFul');
  await expect(cart.getByTestId('cart-note')).toHaveText('No Item Here');
  // Every delete sent has had its reply, and two polls sent after them have had theirs: the
  // row is still gone and no refusal has been shown.
  await expect.poll(() => traffic.ended('cartdelete')).toBe(traffic.sent('cartdelete'));
  await nextReply(page, 'cartlist', 2);
  await frames(page);
  await expect(cart.getByTestId('cart-note')).toHaveText('No Item Here');
  await shot('removed-once');
  expect(await toasts()).toEqual(['Cart Delete SuccessFul']);
});

test('two quick section taps with the first reply held back: the last tapped stays open', async ({
  page,
  context,
  shot,
}) => {
  const courses = (await serverHome(context.request)).courses as unknown as PopularCourse[];
  const course = courses.find((entry) => entry.course_wise_section.length >= 2);
  expect(course, 'a popular course with two sections').toBeDefined();
  const [first, second] = course!.course_wise_section;
  await newLearnerOnHome(context, page, 'sections');

  // The first request for lessons waits until the second one has been answered and shown.
  let heldRoute: Route | null = null;
  await page.route('**/lumenoapi/course_lesson', async (route) => {
    if (heldRoute === null) heldRoute = route;
    else await route.continue();
  });

  await page.getByTestId(`popular-course-${course!.course_id}`).click();
  const detail = on(page, 'CourseDetails');
  await expect(detail).toBeVisible();
  await detail.getByTestId(`section-${first.section_id}`).click();
  await expect.poll(() => heldRoute !== null).toBe(true);
  await detail.getByTestId(`section-${second.section_id}`).click();
  await expect(detail.getByTestId(`section-${second.section_id}-minus`)).toBeVisible();

  const late = page.waitForResponse('**/lumenoapi/course_lesson');
  await heldRoute!.continue();
  await (await late).finished();
  // The late reply has been handled: a poll of the header's badge sent after it has had its
  // reply, and the page has drawn since.
  await nextReply(page, 'cartcount');
  await frames(page);
  await expect(detail.getByTestId(`section-${second.section_id}-minus`)).toBeVisible();
  await expect(detail.getByTestId(`section-${first.section_id}-plus`)).toBeVisible();
  await shot('last-tapped-open');
});
