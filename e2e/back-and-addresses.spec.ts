// The browser's back and the page's address: a dialog takes the back before the screen beneath
// it (as the phone's back does), and every address the app writes starts at its root, whatever
// address the page was opened at.
import { DEMO_LEARNER } from '../server/seed';
import { expect, on, openSignedIn, serverHome, site, test } from './support';

test('back with a dialog open declines the dialog; the screen beneath stays', async ({
  page,
  context,
  shot,
}) => {
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await on(page, 'Home').getByTestId('tab-Account').click();
  await expect(on(page, 'Profile')).toBeVisible();

  await on(page, 'Profile').getByTestId('profile-sign-out').click();
  await expect(page.getByTestId('alert')).toContainText('Are You Sure!!');
  await page.goBack();
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(on(page, 'Profile')).toBeVisible();
  await shot('sign-out-dialog-declined');

  await on(page, 'Profile').getByTestId('profile-card-Photo').click();
  await on(page, 'Photo').getByTestId('photo-edit').click();
  await expect(page.getByTestId('alert')).toContainText('Select Profile Picture');
  await page.goBack();
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(on(page, 'Photo')).toBeVisible();
  // The next back is the screen's own.
  await page.goBack();
  await expect(on(page, 'Photo')).toHaveCount(0);
  await expect(on(page, 'Profile')).toBeVisible();
});

test('a page opened at an address with folders writes every later address from the root', async ({
  page,
  context,
}) => {
  const course = (await serverHome(context.request)).courses[0];
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await page.goto(`${site()}courses/web/CourseDetails`);
  await expect(on(page, 'Home')).toBeVisible();
  const root = new URL(site()).pathname;
  await expect.poll(() => new URL(page.url()).pathname).toBe(`${root}Home`);
  await page.getByTestId(`popular-course-${course.course_id}`).click();
  await expect(on(page, 'CourseDetails')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`${root}CourseDetails`);
});
