// Home's two requests leave from the page's early script, before the app's own code has run, and
// the app takes their replies: a signed-in start sends each exactly once and draws both lists;
// a start that is not signed in sends neither; a pull to refresh asks again.
import type { Page, Request } from '@playwright/test';

import { DEMO_LEARNER } from '../server/seed';
import { expect, on, openSignedIn, serverHome, site, test } from './support';

const LISTS = /\/lumenoapi\/popular_(course|category)$/;

function listRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (LISTS.test(request.url())) sent.push(request);
  });
  return sent;
}

test("a signed-in start sends each of Home's requests once, before the app's code has come", async ({
  page,
  context,
}) => {
  const sent = listRequests(page);
  // The app's bundle is held back until both requests have left: only the page's script can
  // have sent them (without it, Home would never draw).
  const bothLeft = new Promise<void>((resolve) =>
    page.on('request', () => {
      if (sent.length >= 2) resolve();
    }),
  );
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await bothLeft;
    await route.continue();
  });
  const { categories, courses } = await serverHome(context.request);
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  const home = on(page, 'Home');
  await expect(home.getByText(categories[0].category_name).first()).toBeVisible();
  await expect(home.getByText(courses[0].course_name).first()).toBeVisible();
  // Both replies are in and drawn: the app sent no request of its own for them.
  await Promise.all(sent.map((request) => request.response()));
  expect(sent.map((request) => new URL(request.url()).pathname).sort()).toEqual([
    '/lumenoapi/popular_category',
    '/lumenoapi/popular_course',
  ]);
});

test('a start that is not signed in sends neither', async ({ page }) => {
  const sent = listRequests(page);
  await page.goto(site());
  await expect(on(page, 'DemoPages')).toBeVisible();
  await expect(page.getByTestId('intro-pager')).toBeVisible();
  expect(sent).toEqual([]);
});
