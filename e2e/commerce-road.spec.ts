// The checkout road in a real browser against the demo server: "Add To Cart" on a course's detail
// screen, the header's cart button to the cart with the server's subtotal, the billing form and
// the payment method on to the server's payment page, the simulated payment there, and afterwards
// the server's answers: the course among the purchased ones, its lesson check saying it is owned,
// the cart empty. Also the wishlist: added on the course, seen on the Wishlist tab, opened,
// removed.
import type { APIRequestContext } from '@playwright/test';

import { nextReply } from './settle';
import { apiUrl, expect, expectToast, newLearnerOnHome, on, serverHome, test } from './support';

interface Envelope<T> {
  status_code: unknown;
  message?: string;
  data?: T;
}

interface PopularCourse {
  course_id: string | number;
  course_name: string;
  course_wise_section: { section_id: string | number }[];
}

async function post<T>(
  request: APIRequestContext,
  endpoint: string,
  form?: Record<string, string>,
): Promise<Envelope<T>> {
  const reply = await request.post(apiUrl(endpoint), form ? { multipart: form } : undefined);
  return (await reply.json()) as Envelope<T>;
}

test('a course from its detail screen to a completed online payment', async ({
  page,
  context,
  shot,
}) => {
  const course = (await serverHome(context.request)).courses[0] as unknown as PopularCourse;
  const learner = await newLearnerOnHome(context, page, 'checkout');
  const studentId = String(learner.log_id);
  const detail = on(page, 'CourseDetails');

  await test.step('"Add To Cart" on the course puts it in the cart; the badge counts it', async () => {
    await page.getByTestId(`popular-course-${course.course_id}`).click();
    await expect(detail).toBeVisible();
    await detail.getByTestId('course-add-to-cart').click();
    await expectToast(page, 'Cart Added SuccessFul');
    // The badge's next poll brings the new count.
    await nextReply(page, 'cartcount');
    await expect(detail.getByTestId('cart-badge')).toHaveText('1');
  });

  const cart = await post<{ cartlist: { rowid: number; name: string }[]; subtotal: string }>(
    context.request,
    'cartlist',
    { student_id: studentId },
  );
  const subtotal = String(cart.data?.subtotal ?? '');
  expect(subtotal).not.toBe('');

  await test.step("the header's cart button opens the cart with the server's subtotal", async () => {
    const firstPoll = nextReply(page, 'cartlist');
    await detail.getByTestId('header-cart').click();
    await expect(on(page, 'CartPage')).toBeVisible();
    await expect(page.getByTestId('cart-note')).toHaveText('Loading...');
    const rowid = cart.data?.cartlist[0].rowid;
    // The list's first poll brings the cart.
    await firstPoll;
    await expect(page.getByTestId(`cart-item-${rowid}`)).toContainText(course.course_name);
    await expect(page.getByTestId('cart-subtotal')).toHaveText(`$${subtotal}`);
    await expect(page.getByTestId('cart-grand-total')).toHaveText(`$${subtotal}`);
    await expect(page.getByText('YOUR ORDER')).toBeVisible();
    await expect(on(page, 'CartPage').getByTestId('tab-Courses')).toHaveAttribute(
      'aria-current',
      'page',
    );
    await shot('cart');
  });

  await test.step('CheckOut opens the billing form, pre-filled from the stored record', async () => {
    await page.getByTestId('cart-checkout').click();
    await expect(on(page, 'CartInfo')).toBeVisible();
    await expect(page.getByTestId('billing-name')).toHaveValue(learner.name);
    await expect(page.getByTestId('billing-mobile')).toHaveValue(learner.mobile);
    await expect(page.getByTestId('billing-email')).toHaveValue(learner.email);
    await expect(page.getByTestId('billing-email')).not.toBeEditable();

    // Without the address fields and a country the form is not sent.
    await page.getByTestId('billing-submit').click();
    await expectToast(page, 'All Field Are Require');

    await page.getByTestId('billing-address').fill('1 Main Street');
    await page.getByTestId('billing-city').fill('Lyon');
    await page.getByTestId('billing-state').fill('Rhone');
    await page.getByTestId('billing-zipcode').fill('69001');
    const country = page.getByTestId('billing-country');
    await expect(country.locator('option').first()).toHaveText('Select Country');
    await expect(country.locator('option')).not.toHaveCount(1);
    await country.selectOption({ label: 'France' });
    await shot('billing-filled');
  });

  await test.step('the billing record leads to the payment methods', async () => {
    await page.getByTestId('billing-submit').click();
    await expect(on(page, 'PaymentType')).toBeVisible();
    await expect(page.getByTestId('payment-methods')).toBeVisible();

    await page.getByTestId('payment-submit').click();
    await expectToast(page, 'Please select payment Method ');

    const online = page.getByRole('radio', { name: /PayPal/ });
    await online.click();
    await expect(online).toHaveAttribute('aria-checked', 'true');
    await shot('payment-method-picked');
  });

  await test.step("Precess opens the server's payment page in the frame", async () => {
    await page.getByTestId('payment-submit').click();
    await expect(on(page, 'PaymentProcess')).toBeVisible();
    await expect(on(page, 'PaymentProcess').getByTestId('header-title')).toHaveText('Payment');
    const frame = page.frameLocator('iframe[title="Payment"]');
    await expect(frame.getByText(course.course_name)).toBeVisible();
    await expect(frame.getByRole('button', { name: `Pay now $${subtotal}` })).toBeVisible();
    await shot('payment-page');

    await frame.getByRole('button', { name: /Pay now/ }).click();
    await expect(frame.getByText('Payment successful. Thank you!')).toBeVisible();
    await shot('payment-done');
  });

  await test.step('the back arrow opens Home; the badge shows the emptied cart', async () => {
    await on(page, 'PaymentProcess').getByTestId('header-back').click();
    await expect(on(page, 'Home')).toBeVisible();
    // Home is alone on the stack again: its badge is the only one.
    await expect(on(page, 'CartPage')).toHaveCount(0);
    await nextReply(page, 'cartcount');
    await expect(page.getByTestId('cart-badge-empty')).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });

  await test.step('the purchased courses list the course', async () => {
    await on(page, 'Home').getByTestId('tab-Account').click();
    await on(page, 'Profile').getByTestId('profile-card-AccountCourse').click();
    const bought = on(page, 'AccountCourse');
    await expect(bought.getByTestId(`course-card-${course.course_id}`)).toContainText(
      course.course_name,
    );
    await expect(bought.getByTestId(`start-course-${course.course_id}`)).toBeVisible();
    await shot('purchased-courses');
    await bought.getByTestId('header-back').click();
    await on(page, 'Profile').getByTestId('tab-Home').click();
    await expect(on(page, 'Home')).toBeVisible();
  });

  await test.step("the course's lesson check says it is owned", async () => {
    await page.getByTestId(`popular-course-${course.course_id}`).click();
    await expect(detail).toBeVisible();
    const section = course.course_wise_section[0];
    await detail.getByTestId(`section-${section.section_id}`).click();
    await detail.getByTestId('lesson-0').click();
    await expectToast(page, 'You have allready purschase This course');
    await shot('lesson-owned');
  });

  await test.step('the cart, asked again, is empty', async () => {
    const firstPoll = nextReply(page, 'cartlist');
    await detail.getByTestId('header-cart').click();
    await firstPoll;
    await expect(page.getByTestId('cart-note')).toHaveText('No Item Here');
    await shot('cart-after-payment');
  });
});

test('the wishlist: add from the course, see it at the first poll, open, remove', async ({
  page,
  context,
  shot,
}) => {
  const course = (await serverHome(context.request)).courses[1];
  await newLearnerOnHome(context, page, 'wishlist');
  const detail = on(page, 'CourseDetails');

  await page.getByTestId(`popular-course-${course.course_id}`).click();
  await expect(detail).toBeVisible();
  await detail.getByTestId('course-wishlist').click();
  await expectToast(page, 'Wishlist Added Successful');
  await detail.getByTestId('header-back').click();
  await expect(detail).toHaveCount(0);

  const firstPoll = nextReply(page, 'get_wishlist');
  await page.getByTestId('tab-Wishlist').click();
  await expect(on(page, 'WishList')).toBeVisible();
  await expect(page.getByTestId('wishlist-note')).toHaveText('Loading...');
  const card = page.getByTestId(`wishlist-${course.course_id}`);
  // The list's first poll, one second after the screen opened, brings the course.
  await firstPoll;
  await expect(card).toContainText(course.course_name);
  await expect(on(page, 'WishList').getByTestId('tab-Wishlist')).toHaveAttribute(
    'aria-current',
    'page',
  );
  await shot('wishlist');

  await card.click();
  const details = on(page, 'WishListDetails');
  await expect(details).toBeVisible();
  await expect(details.getByTestId('course-heading')).toHaveText(course.course_name);
  await page.goBack(); // the browser's back is the system back
  await expect(on(page, 'WishList')).toBeVisible();
  await expect(details).toHaveCount(0);

  await page.getByRole('button', { name: 'Remove from wishlist', exact: true }).click();
  await expectToast(page, 'Wishlist Delete SuccessFul');
  // The trash icon does not open the course.
  await expect(details).toHaveCount(0);
  // The next poll shows the list as the server now holds it.
  await nextReply(page, 'get_wishlist');
  await expect(page.getByTestId('wishlist-note')).toHaveText('No Wishlist Added');
  await shot('wishlist-removed');
});

test("billing opened offline keeps the stored e-mail, and a refused submission shows the server's reason", async ({
  page,
  context,
}) => {
  const course = (await serverHome(context.request)).courses[0] as unknown as PopularCourse;
  const learner = await newLearnerOnHome(context, page, 'billing');
  const detail = on(page, 'CourseDetails');
  const billing = on(page, 'CartInfo');
  await page.getByTestId(`popular-course-${course.course_id}`).click();
  await detail.getByTestId('course-add-to-cart').click();
  await expectToast(page, 'Cart Added SuccessFul');
  const firstPoll = nextReply(page, 'cartlist');
  await detail.getByTestId('header-cart').click();
  await firstPoll;
  await expect(page.getByTestId('cart-subtotal')).not.toHaveText('$');

  await test.step('offline, the form is filled from the stored record all the same', async () => {
    // The billing screen's code (in the commerce screens' file) arrives in the background after
    // the start; offline it can only open once it has come in whole.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some(
              (e) =>
                /\/commerceScreens-[^/]*\.js$/.test(e.name) &&
                (e as PerformanceResourceTiming).responseEnd > 0,
            ),
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    await page.getByTestId('cart-checkout').click();
    await expect(billing).toBeVisible();
    await expect(billing.getByTestId('billing-email')).toHaveValue(learner.email);
    await expect(billing.getByTestId('billing-name')).toHaveValue(learner.name);
    await billing.getByTestId('header-back').click();
    await expect(billing).toHaveCount(0);
    await context.setOffline(false);
  });

  await test.step('the server refuses the submission: its reason is shown', async () => {
    await page.getByTestId('cart-checkout').click();
    await expect(billing).toBeVisible();
    for (const [field, value] of [
      ['address', '1 Main Street'],
      ['city', 'Lyon'],
      ['state', 'Rhone'],
      ['zipcode', 'SW1A 1AA'],
    ])
      await billing.getByTestId(`billing-${field}`).fill(value);
    await billing.getByTestId('billing-country').selectOption({ label: 'France' });
    // The cart is emptied behind the form's back (the same session).
    expect(String((await post(context.request, 'allcartdestroy')).status_code)).toBe('1');
    await billing.getByTestId('billing-submit').click();
    await expectToast(page, 'Your cart is empty');
    await expect(billing).toBeVisible();
    await expect(billing.getByTestId('billing-submit')).toBeEnabled();
  });
});
