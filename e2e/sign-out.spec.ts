// Sign-out ends the session on the server as well: a copy of the session cookie taken before
// "Confirm" reads the learner's courses, and after it reads nothing.
import { request as playwrightRequest } from '@playwright/test';

import {
  apiUrl,
  buyCourse,
  expect,
  newLearnerOnHome,
  on,
  postForm as post,
  site,
  test,
} from './support';

/**
 * Types the logout reply, which is read straight from the page's response; the replies to `post`
 * come typed already.
 */
interface Envelope {
  status_code: unknown;
  message: unknown;
  data: Record<string, unknown> | null;
}

test('sign-out ends the session: the old cookie no longer reads the courses', async ({
  page,
  context,
  shot,
}) => {
  const learner = await newLearnerOnHome(context, page, 'sign-out');
  const id = String(learner.log_id);
  // `context.request` shares the browser's cookies, so the purchase runs in the learner's own
  // session and leaves exactly one course, '5', to look for.
  await buyCourse(context.request, id, '5');

  const session = (await context.cookies()).find((cookie) => cookie.name === 'lumeno_session');
  expect(session).toBeDefined();
  // Another client holding a copy of the cookie, as someone who copied it from this browser.
  const copy = await playwrightRequest.newContext({
    extraHTTPHeaders: { cookie: `lumeno_session=${session?.value ?? ''}` },
  });
  try {
    // Proves the copied cookie works while the session lives; otherwise the refusal after sign-out
    // could just mean the copy never worked.
    const before = await post(copy, 'my_courses', { student_id: id });
    expect(before.status_code).toBe(1);
    expect((before.data?.my_courses as { course_id: string }[]).map((c) => c.course_id)).toEqual([
      '5',
    ]);

    await test.step('sign-out from the profile, confirmed', async () => {
      await page.getByTestId('tab-Account').click();
      await expect(on(page, 'Profile')).toBeVisible();
      await on(page, 'Profile').getByTestId('profile-sign-out').click();
      // The wait starts before the click, since a reply arriving before anyone listens would be
      // missed; it is awaited only after the login screen shows.
      const ended = page.waitForResponse((reply) => reply.url() === apiUrl('logout'));
      await page.getByTestId('alert-button-Confirm').click();
      await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();
      const reply = await ended;
      expect(reply.request().method()).toBe('POST');
      expect(((await reply.json()) as Envelope).status_code).toBe(1);
      await shot('signed-out');
    });

    await test.step('the browser has no session cookie, and the copy reads nothing', async () => {
      const left = (await context.cookies(site())).map((cookie) => cookie.name);
      expect(left).not.toContain('lumeno_session');
      // Same client, cookie and student id as the first read, so only the sign-out can account for
      // a different answer.
      const after = await post(copy, 'my_courses', { student_id: id });
      expect(after.status_code).not.toBe(1);
      // Holds for a null `data` too, as the optional chain then gives undefined.
      expect(after.data?.my_courses).toBeUndefined();
      // A write is tried as well as a read.
      const payout = await post(copy, 'payment_update', {
        student_id: id,
        paypal: 'someone-else@example.test',
      });
      expect(payout.status_code).not.toBe(1);
    });
  } finally {
    // This client was created by hand, so it is released here even when an expectation fails.
    await copy.dispose();
  }
});
