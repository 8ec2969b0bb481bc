// Sign-out ends the session on the server as well: a copy of the session cookie taken before
// "Confirm" reads the learner's courses, and after it reads nothing.
import { request as playwrightRequest, type APIRequestContext } from '@playwright/test';

import { apiUrl, expect, newLearnerOnHome, on, site, test } from './support';

/**
 * Spread into both `billinginfo_submit` and `place_order`, so the two requests carry the same
 * billing details.
 */
const BILLING = {
  name: 'Test Sign-out',
  email: 'sign-out@example.test',
  mobile: '+1 555 0100',
  address: '1 Test Street',
  country_id: '1',
  city: 'Town',
  state: 'State',
  zipcode: '12345',
};

interface Envelope {
  status_code: unknown;
  message: unknown;
  data: Record<string, unknown> | null;
}

/**
 * Sends `fields` as a multipart form and parses the reply as JSON whatever its HTTP status, so
 * callers judge the outcome by `status_code`. A reply that isn't JSON throws here.
 */
async function post(
  request: APIRequestContext,
  endpoint: string,
  fields: Record<string, string> = {},
): Promise<Envelope> {
  const reply = await request.post(apiUrl(endpoint), { multipart: fields });
  return (await reply.json()) as Envelope;
}

/** Buys one course through the server's own checkout and payment page, as the learner. */
async function buyCourse(request: APIRequestContext, studentId: string, courseId: string) {
  await post(request, 'addtocart', { course_id: courseId, student_id: studentId });
  const billed = await post(request, 'billinginfo_submit', { student_id: studentId, ...BILLING });
  // The ids in this reply tie the order below to the billing just submitted, so the two requests
  // can't be swapped.
  const info = billed.data?.billinginfo as Record<string, string>;
  const placed = await post(request, 'place_order', {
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
  // Collects the payment page's hidden inputs to send back as its form would: `name="invoice_id"
  // value="7"` becomes `fields.invoice_id = '7'`. An input with other attributes or another
  // attribute order is skipped without an error.
  for (const m of page.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
    fields[m[1]] = m[2];
  }
  // Posted directly rather than through `post`, because the answer is read as text, not as a JSON
  // envelope.
  const paid = await request.post(apiUrl('online_paypal_payment'), { multipart: fields });
  expect(await paid.text()).toContain('Payment successful');
}

test('sign-out ends the session: the old cookie no longer reads the courses', async ({
  page,
  context,
  shot,
}) => {
  const learner = await newLearnerOnHome(context, page, 'sign-out');
  const id = String(learner.log_id);
  // `context.request` shares its cookies with the browser context, so the purchase is made in the
  // learner's own session.
  await buyCourse(context.request, id, '5');

  // Read before sign-out, while the browser still holds the cookie.
  const session = (await context.cookies()).find((cookie) => cookie.name === 'lumeno_session');
  expect(session).toBeDefined();
  // Another client holding a copy of the cookie, as someone who copied it from this browser.
  const copy = await playwrightRequest.newContext({
    extraHTTPHeaders: { cookie: `lumeno_session=${session?.value ?? ''}` },
  });
  try {
    // Shows that the copy works while the session lives; without this, the refusal after sign-out
    // would prove nothing.
    const before = await post(copy, 'my_courses', { student_id: id });
    expect(before.status_code).toBe(1);
    expect((before.data?.my_courses as { course_id: string }[]).map((c) => c.course_id)).toEqual([
      '5',
    ]);

    await test.step('sign-out from the profile, confirmed', async () => {
      await page.getByTestId('tab-Account').click();
      await expect(on(page, 'Profile')).toBeVisible();
      await on(page, 'Profile').getByTestId('profile-sign-out').click();
      // Waiting starts before the click, since a quick reply could otherwise arrive unobserved.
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
      // Same client, cookie and `student_id` as before, so the different answer comes from the
      // sign-out.
      const after = await post(copy, 'my_courses', { student_id: id });
      expect(after.status_code).not.toBe(1);
      expect(after.data?.my_courses).toBeUndefined();
      // A request to change data must be refused too, not just the reading of courses.
      const payout = await post(copy, 'payment_update', {
        student_id: id,
        paypal: 'someone-else@example.test',
      });
      expect(payout.status_code).not.toBe(1);
    });
  } finally {
    // Runs even when an expectation fails, as this context was created by hand and the test has to
    // release it.
    await copy.dispose();
  }
});
