// Main roads in a real browser against the demo server, where a screen must show what the
// learner last asked for: a course detail screen returned to through the stack shows, prices and
// puts in the cart the course last tapped; an empty list says so instead of "Loading..."; a list
// that arrives while a search is typed shows filtered; and after paying, one back leaves the
// payment screen, whatever the payment page did inside its frame.
import type { APIRequestContext, Page, Route } from '@playwright/test';

import {
  apiUrl,
  expect,
  expectToast,
  newLearnerOnHome,
  on,
  serverHome,
  test,
  type ServerCourse,
} from './support';

interface Envelope<T> {
  status_code: unknown;
  data?: T;
}

interface Course extends ServerCourse {
  price: string | number;
  category_name: string;
}

async function serverData<T>(
  request: APIRequestContext,
  endpoint: string,
  form?: Record<string, string>,
): Promise<T> {
  const reply = await request.post(apiUrl(endpoint), form ? { multipart: form } : undefined);
  const body = (await reply.json()) as Envelope<T>;
  return body.data as T;
}

const relatedOf = async (request: APIRequestContext, course: Course) =>
  (
    await serverData<{ related_course: Course[] }>(request, 'related_course', {
      course_id: String(course.course_id),
    })
  ).related_course;

/** The browser's back button, as the learner presses it (it may leave the app's page). */
const back = (page: Page) =>
  page.evaluate(() => {
    setTimeout(() => history.back(), 0);
  });

test('a course screen returned to through the stack shows and sells the course last tapped', async ({
  page,
  context,
  shot,
}) => {
  const request = context.request;
  const a = (await serverHome(request)).courses[0] as Course;
  const b = (await relatedOf(request, a))[0];
  const firstPage = (
    await serverData<{ all_courses: Course[] }>(request, 'all_courses', {
      limits: '15',
    })
  ).all_courses;
  // Another course of the list whose related courses hold one that is not B.
  let c: Course | undefined;
  let d: Course | undefined;
  for (const candidate of firstPage) {
    if ([a.course_id, b.course_id].includes(candidate.course_id)) continue;
    d = (await relatedOf(request, candidate)).find(
      (course) => String(course.course_id) !== String(b.course_id),
    );
    if (d) {
      c = candidate;
      break;
    }
  }
  if (!c || !d) throw new Error('the seed has no course with a related course other than B');
  const learner = await newLearnerOnHome(context, page, 'roads');

  await test.step('Home → A → its related course B → the cart → the Courses tab → C', async () => {
    await page.getByTestId(`popular-course-${a.course_id}`).click();
    await on(page, 'CourseDetails').getByTestId(`related-course-${b.course_id}`).click();
    await expect(on(page, 'RelatedCourseDetails').getByTestId('course-heading')).toHaveText(
      b.course_name,
    );
    await on(page, 'RelatedCourseDetails').getByTestId('header-cart').click();
    await on(page, 'CartPage').getByTestId('tab-Courses').click();
    await on(page, 'MyCourse').getByTestId(`course-card-${c!.course_id}`).click();
    await expect(on(page, 'MyCourseDetails').getByTestId('course-heading')).toHaveText(
      c!.course_name,
    );
  });

  await test.step("C's related course D opens on B's route: D's name, price and cart", async () => {
    await on(page, 'MyCourseDetails').getByTestId(`related-course-${d!.course_id}`).click();
    const detail = on(page, 'RelatedCourseDetails');
    await expect(detail.getByTestId('course-heading')).toHaveText(d!.course_name);
    await expect(detail.getByTestId('course-price')).toHaveText(` $${d!.price}`);
    // The stack rule holds: back on B's screen, everything above it removed.
    await expect(on(page, 'MyCourseDetails')).toHaveCount(0);
    await expect(on(page, 'CartPage')).toHaveCount(0);
    await shot('related-course-returned-to');

    await detail.getByTestId('course-add-to-cart').click();
    await expectToast(page, 'Cart Added SuccessFul');
    const cart = await serverData<{ cartlist: { name: string }[] }>(request, 'cartlist', {
      student_id: String(learner.log_id),
    });
    expect(cart.cartlist.map((item) => item.name)).toEqual([d!.course_name]);
  });

  await test.step('back goes below the screen returned to: to A', async () => {
    await back(page);
    await expect(on(page, 'RelatedCourseDetails')).toHaveCount(0);
    await expect(on(page, 'CourseDetails').getByTestId('course-heading')).toBeVisible();
  });
});

test('the category courses returned to from the category search show the category picked', async ({
  page,
  context,
}) => {
  const request = context.request;
  const [first, second] = (await serverHome(request)).categories;
  const coursesOf = async (categoryId: string | number) =>
    (
      await serverData<{ category_courses: Course[] }>(request, 'category_courses', {
        category_id: String(categoryId),
      })
    ).category_courses;
  const firstCourses = await coursesOf(first.category_id);
  const secondCourses = await coursesOf(second.category_id);
  await newLearnerOnHome(context, page, 'category');

  await on(page, 'Home').getByTestId(`category-tile-${first.category_id}`).click();
  const details = on(page, 'CategoryDetails');
  await expect(details.getByTestId(/^course-card-\d+$/)).toHaveCount(firstCourses.length);
  await details.getByTestId(`course-card-${firstCourses[0].course_id}`).click();
  // On to the category search through the cart's tab bar: CategoryDetails stays in the stack.
  await on(page, 'CategoryCourseDetails').getByTestId('header-cart').click();
  await on(page, 'CartPage').getByTestId('tab-Category').click();
  await on(page, 'SearchCategory').getByTestId(`category-row-${second.category_id}`).click();
  await expect(on(page, 'SearchCategory')).toHaveCount(0);
  await expect(on(page, 'CategoryCourseDetails')).toHaveCount(0);
  await expect(details.getByTestId(/^course-card-\d+$/)).toHaveCount(secondCourses.length);
  for (const course of secondCourses) {
    await expect(details.getByTestId(`course-card-${course.course_id}`)).toContainText(
      course.course_name,
    );
  }
});

/** Answers `endpoint` with a success holding `data` instead of the server. */
async function answerWith(page: Page, endpoint: string, data: object) {
  await page.route(`**/lumenoapi/${endpoint}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status_code: 1, message: 'Success', data }),
    }),
  );
}

test('an empty list says so; "Loading..." shows only before the first reply', async ({
  page,
  context,
  shot,
}) => {
  const category = (await serverHome(context.request)).categories[0];
  await newLearnerOnHome(context, page, 'empty');

  await test.step('no course bought: the purchased courses say so', async () => {
    await page.getByTestId('tab-Account').click();
    await on(page, 'Profile').getByTestId('profile-card-AccountCourse').click();
    await expect(on(page, 'AccountCourse').getByTestId('account-courses-note')).toHaveText(
      'You Have Not purchase any course',
    );
    await back(page);
    await back(page);
    await expect(on(page, 'Home')).toBeVisible();
  });

  await test.step('a category without courses, and an empty catalogue', async () => {
    await answerWith(page, 'category_courses', {
      category_id: String(category.category_id),
      category_courses: [],
    });
    await answerWith(page, 'all_courses', { all_courses: [], all_coursecount: 0 });
    await on(page, 'Home').getByTestId(`category-tile-${category.category_id}`).click();
    await expect(on(page, 'CategoryDetails').getByTestId('category-courses-note')).toHaveText(
      'No Course Available',
    );
    await shot('empty-category');
    await back(page);
    await on(page, 'Home').getByTestId('tab-Courses').click();
    await expect(on(page, 'MyCourse').getByTestId('all-courses-note')).toHaveText(
      'No Course Available',
    );
  });

  await test.step('a category search matching nothing', async () => {
    await on(page, 'MyCourse').getByTestId('tab-Category').click();
    await on(page, 'SearchCategory').getByTestId('header-search').fill('zzzz');
    await expect(on(page, 'SearchCategory').getByTestId('search-category-no-match')).toHaveText(
      'No Category Found',
    );
  });
});

test('a list that arrives while a search is typed shows filtered', async ({ page, context }) => {
  const categories = (
    await serverData<{ all_categories: { category_id: string; name: string }[] }>(
      context.request,
      'get_allcategory',
    )
  ).all_categories;
  const wanted = categories[categories.length - 1];
  const typed = wanted.name.slice(1, 5).toLowerCase();
  const matching = categories.filter((entry) => entry.name.toLowerCase().includes(typed));
  await newLearnerOnHome(context, page, 'search');

  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/lumenoapi/get_allcategory', async (route: Route) => {
    await released;
    await route.continue();
  });
  await page.getByTestId('tab-Category').click();
  const search = on(page, 'SearchCategory');
  await expect(search.getByTestId('search-category-note')).toHaveText('Loading...');
  await search.getByTestId('header-search').fill(typed);
  release();
  for (const entry of matching) {
    await expect(search.getByTestId(`category-row-${entry.category_id}`)).toBeVisible();
  }
  await expect(search.getByTestId(/^category-row-\d+$/)).toHaveCount(matching.length);
  await expect(search.getByTestId('header-search')).toHaveValue(typed);
});

/** Puts `course` in the cart on its detail screen and pays for it on the payment page. */
async function payFor(page: Page, course: ServerCourse) {
  await page.getByTestId(`popular-course-${course.course_id}`).click();
  await on(page, 'CourseDetails').getByTestId('course-add-to-cart').click();
  await expectToast(page, 'Cart Added SuccessFul');
  await on(page, 'CourseDetails').getByTestId('header-cart').click();
  await expect(page.getByTestId('cart-subtotal')).not.toHaveText('');
  await page.getByTestId('cart-checkout').click();
  await page.getByTestId('billing-address').fill('1 Main Street');
  await page.getByTestId('billing-city').fill('Lyon');
  await page.getByTestId('billing-state').fill('Rhone');
  await page.getByTestId('billing-zipcode').fill('69001');
  await page.getByTestId('billing-country').selectOption({ label: 'France' });
  await page.getByTestId('billing-submit').click();
  await page.getByRole('radio', { name: /PayPal/ }).click();
  await page.getByTestId('payment-submit').click();
  const frame = page.frameLocator('iframe[title="Payment"]');
  await frame.getByRole('button', { name: /Pay now/ }).click();
  await expect(frame.getByText('Payment successful. Thank you!')).toBeVisible();
}

test('after paying, one back leaves the payment screen for the one below', async ({
  page,
  context,
  shot,
}) => {
  const course = (await serverHome(context.request)).courses[0];
  await newLearnerOnHome(context, page, 'payback');

  await test.step('the course through checkout to the payment page, paid there', async () => {
    await payFor(page, course);
    await shot('paid');
  });

  await test.step('one back: the payment method screen, the payment screen gone', async () => {
    await back(page);
    await expect(on(page, 'PaymentProcess')).toHaveCount(0);
    await expect(on(page, 'PaymentType')).toBeVisible();
    await shot('back-after-paying');
  });

  await test.step('each further back returns to the screen below, down to Home', async () => {
    for (const route of ['CartInfo', 'CartPage', 'CourseDetails', 'Home']) {
      await back(page);
      await expect(on(page, route)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
    }
    await back(page);
    await expect(page).toHaveURL('about:blank');
  });
});

test("after paying, the header's arrow opens Home, and back from it leaves the app", async ({
  page,
  context,
}) => {
  const course = (await serverHome(context.request)).courses[1];
  await newLearnerOnHome(context, page, 'payhome');
  await payFor(page, course);

  await on(page, 'PaymentProcess').getByTestId('header-back').click();
  await expect(on(page, 'Home')).toBeVisible();
  await expect(on(page, 'PaymentProcess')).toHaveCount(0);
  await back(page);
  await expect(page).toHaveURL('about:blank');
});
