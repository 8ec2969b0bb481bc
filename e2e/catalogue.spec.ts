// The catalogue's lists in a real browser against the demo server: the category search and a
// category's courses, the all-courses list with its load-more and search, and the purchased
// courses of a learner.
import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_LEARNER } from '../server/seed';
import {
  apiUrl,
  expect,
  newLearner,
  openSignedIn,
  registerThroughServer,
  test,
  type ServerCourse,
} from './support';

interface Envelope<T> {
  status_code: unknown;
  data?: T;
}

async function serverData<T>(context: BrowserContext, endpoint: string): Promise<T> {
  const reply = await context.request.post(apiUrl(endpoint));
  const body = (await reply.json()) as Envelope<T>;
  expect(String(body.status_code)).toBe('1');
  return body.data as T;
}

/** Opens the app on Home as the demo learner, signed in through the server. */
async function openHomeSignedIn(page: Page, context: BrowserContext): Promise<void> {
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

test('the category search narrows the categories and opens one @compact', async ({
  page,
  context,
  shot,
}) => {
  const { all_categories: categories } = await serverData<{
    all_categories: { category_id: string; name: string }[];
  }>(context, 'get_allcategory');
  expect(categories.length).toBeGreaterThan(3);
  const search = page.getByTestId('screen-SearchCategory');
  const rows = search.getByTestId(/^category-row-\d+$/);

  await openHomeSignedIn(page, context);
  await page.getByTestId('home-see-all-categories').click();
  await expect(search).toBeVisible();
  await expect(rows).toHaveCount(categories.length);
  // The Category tab is the active one, in the accent green.
  await expect(search.getByTestId('tab-Category').getByText('Category')).toHaveCSS(
    'color',
    'rgb(40, 167, 69)',
  );
  await shot('category-search');

  // Part of a name from its middle, typed in lower case.
  const typed = 'ing';
  const matching = categories.filter((c) => c.name.toUpperCase().includes(typed.toUpperCase()));
  expect(matching.length).toBeGreaterThan(0);
  expect(matching.length).toBeLessThan(categories.length);
  await search.getByTestId('header-search').fill(typed);
  await expect(rows).toHaveCount(matching.length);
  for (const category of matching) {
    await expect(search.getByTestId(`category-row-${category.category_id}`)).toHaveText(
      category.name,
    );
  }
  await shot('category-search-narrowed');

  await search.getByTestId('header-search').fill('no such category');
  await expect(search.getByText('No Category Found')).toBeVisible();
  await expect(search.getByText('Top Search')).toHaveCount(0);
  await shot('category-search-no-match');

  await search.getByTestId('header-search').fill(typed);
  const chosen = matching[0];
  await search.getByTestId(`category-row-${chosen.category_id}`).click();
  const details = page.getByTestId('screen-CategoryDetails');
  await expect(details).toBeVisible();
  const reply = await context.request.post(apiUrl('category_courses'), {
    multipart: { category_id: chosen.category_id },
  });
  const { data } = (await reply.json()) as Envelope<{ category_courses: ServerCourse[] }>;
  const courses = data?.category_courses ?? [];
  expect(courses.length).toBeGreaterThan(0);
  await expect(details.getByTestId(/^course-card-\d+$/)).toHaveCount(courses.length);
  for (const course of courses) {
    await expect(details.getByTestId(`course-card-${course.course_id}`)).toContainText(
      course.course_name,
    );
  }
  await shot('category-courses');

  await details.getByTestId(`course-card-${courses[0].course_id}`).click();
  await expect(page.getByTestId('screen-CategoryCourseDetails')).toBeVisible();
  await shot('category-course-details');
});

/**
 * Resolves once the list has drawn the cards of the stretch in view, and they stay so over two
 * frames: from the top of the view to its bottom no blank of half a card's height or more (where
 * the list stands in for cards it has not drawn), beyond the list's own `lead` above its first
 * card and its end below its last.
 */
async function cardsInViewDrawn(page: Page, listId: string, lead: number): Promise<void> {
  const drawn = () =>
    page.getByTestId(listId).evaluate(async (element, leadAbove) => {
      const covered = () => {
        const view = element.getBoundingClientRect();
        const cards = Array.from(element.querySelectorAll('[data-testid^="course-card-"]'))
          .filter((card) => /^course-card-\d+$/.test(card.getAttribute('data-testid') ?? ''))
          .map((card) => card.getBoundingClientRect())
          .filter((r) => r.bottom > view.top && r.top < view.bottom)
          .sort((x, y) => x.top - y.top);
        if (cards.length === 0) return false;
        const blank = Math.min(...cards.map((r) => r.height)) / 2;
        const gaps = cards.slice(1).map((r, i) => r.top - cards[i].bottom);
        const above = cards[0].top - view.top;
        const below = view.bottom - cards[cards.length - 1].bottom;
        const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        return (
          gaps.every((gap) => gap < blank) &&
          above < Math.max(0, leadAbove - element.scrollTop) + blank &&
          (atEnd || below < blank)
        );
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      if (!covered()) return false;
      await frame();
      await frame();
      return covered();
    }, lead);
  await expect.poll(drawn, { message: `${listId}: the cards in view drawn` }).toBe(true);
}

/**
 * The id and name of every card of a virtualised list, in order, read while the list is scrolled
 * from its top to its end half a screen at a time (it draws only the cards near the screen).
 */
async function cardsScrolledThrough(page: Page, listId: string): Promise<[string, string][]> {
  const scroller = page.getByTestId(listId);
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  // The room above the first card with the list at its top (its header, its padding), once the
  // list has drawn its first cards there.
  const leadAtTop = () =>
    scroller.evaluate((element) => {
      const first = element.querySelector('[data-testid^="course-card-"]');
      const top = element.getBoundingClientRect();
      const at = first?.getBoundingClientRect().top;
      return at !== undefined && at < top.bottom ? at - top.top : null;
    });
  await expect.poll(leadAtTop, { message: `${listId}: its first card drawn` }).not.toBeNull();
  const lead = (await leadAtTop()) ?? 0;
  const seen = new Map<string, string>();
  for (let step = 0; step < 200; step++) {
    await cardsInViewDrawn(page, listId, lead);
    const drawn = await scroller.evaluate((element) =>
      Array.from(element.querySelectorAll('[data-testid^="course-card-"]'))
        .map((card) => [card.getAttribute('data-testid') ?? '', card.textContent ?? ''])
        .filter(([id]) => /^course-card-\d+$/.test(id)),
    );
    for (const [id, text] of drawn) seen.set(id.replace('course-card-', ''), text);
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight / 2);
      return element.scrollTop !== before;
    });
    if (!moved) break;
  }
  // Each card first seen further down than the ones before: the list's order.
  return [...seen.entries()];
}

/** Every course, in order, has its card, and the card names it. */
function expectCards(shown: [string, string][], courses: ServerCourse[]) {
  expect(shown.map(([id]) => id)).toEqual(courses.map((course) => String(course.course_id)));
  shown.forEach(([, text], i) => expect(text).toContain(courses[i].course_name));
}

test('the all-courses list: the first 15, load more, the magnifier and the arrow @compact', async ({
  page,
  context,
  shot,
}) => {
  const { all_courses: every } = await serverData<{ all_courses: ServerCourse[] }>(
    context,
    'all_courses',
  );
  expect(every.length).toBeGreaterThan(15);
  const list = page.getByTestId('screen-MyCourse');
  const cards = list.getByTestId(/^course-card-\d+$/);
  const loadMore = list.getByTestId('load-more');

  await openHomeSignedIn(page, context);
  await page.getByTestId('tab-Courses').click();
  await expect(list).toBeVisible();
  await expect(list.getByTestId('header-title')).toHaveText('All Courses');
  await expect(cards).toHaveCount(15);
  await expect(cards.first()).toContainText(every[0].course_name);
  await loadMore.scrollIntoViewIfNeeded();
  await expect(loadMore).toHaveText(/loadMore\.\./);
  await shot('all-courses-first-page');

  await loadMore.click();
  await expect(loadMore).toHaveCount(0);
  await expect(cards.first()).toContainText(every[0].course_name);
  // The list draws the cards near the screen only: scrolled through, it shows every course.
  expectCards(await cardsScrolledThrough(page, 'all-courses-list'), every);
  await shot('all-courses-loaded');

  // Part of a name from its middle, typed in lower case.
  const typed = 'ing';
  const matching = every.filter((c) => c.course_name.toUpperCase().includes(typed.toUpperCase()));
  expect(matching.length).toBeGreaterThan(0);
  expect(matching.length).toBeLessThan(every.length);
  await list.getByTestId('header-magnifier').click();
  await expect(list.getByTestId('header-cart')).toHaveCount(0);
  await list.getByTestId('header-search').fill(typed);
  await expect(cards.first()).toContainText(matching[0].course_name);
  expectCards(await cardsScrolledThrough(page, 'all-courses-list'), matching);
  await shot('all-courses-search');

  await list.getByTestId('header-search').fill('no such course');
  await expect(list.getByText('No Course Found')).toBeVisible();
  await expect(cards).toHaveCount(0);

  await list.getByTestId('header-back').click();
  await expect(list.getByTestId('header-title')).toHaveText('All Courses');
  expectCards(await cardsScrolledThrough(page, 'all-courses-list'), every);
  await shot('all-courses-search-left');

  // The last card, at the end of the list where the walk left it.
  const chosen = every[every.length - 1];
  await list.getByTestId(`course-card-${chosen.course_id}`).click();
  const details = page.getByTestId('screen-MyCourseDetails');
  await expect(details).toBeVisible();
  await expect(details).toContainText(chosen.course_name);
});

test('the demo learner’s purchased courses open with Start Course @compact', async ({
  page,
  context,
  shot,
}) => {
  const learner = (await openSignedIn(
    page,
    context,
    DEMO_LEARNER.email,
    DEMO_LEARNER.password,
  )) as { log_id: string | number };
  const reply = await context.request.post(apiUrl('my_courses'), {
    multipart: { student_id: String(learner.log_id) },
  });
  const { data } = (await reply.json()) as Envelope<{ my_courses: ServerCourse[] }>;
  const owned = data?.my_courses ?? [];
  expect(owned.length).toBeGreaterThan(0);

  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('profile-card-AccountCourse').click();
  const list = page.getByTestId('screen-AccountCourse');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('header-title')).toHaveText('My Course');
  await expect(list.getByTestId(/^course-card-\d+$/)).toHaveCount(owned.length);
  await expect(list.getByText('Start Course')).toHaveCount(owned.length);
  await expect(list.getByTestId('tab-bar')).toHaveCount(0);
  await shot('purchased-courses');

  // The card itself is no touch target; only the link opens the course.
  await list
    .getByTestId(`course-card-${owned[0].course_id}`)
    .getByText(owned[0].course_name)
    .click();
  await expect(list).toBeVisible();
  await list.getByTestId(`start-course-${owned[0].course_id}`).click();
  const details = page.getByTestId('screen-AccountCourseDetails');
  await expect(details).toBeVisible();
  await expect(details).toContainText(owned[0].course_name);
  await shot('purchased-course-details');
});

test('a new learner has bought nothing yet', async ({ page, context, shot }) => {
  const learner = newLearner('owner');
  await registerThroughServer(context.request, learner);
  await openSignedIn(page, context, learner.email, learner.password);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('profile-card-AccountCourse').click();
  const list = page.getByTestId('screen-AccountCourse');
  await expect(list.getByText('You Have Not purchase any course')).toBeVisible();
  await expect(list.getByTestId(/^course-card-\d+$/)).toHaveCount(0);
  await shot('no-purchased-courses');
});
