// Learning that goes on, in a real browser against the demo server: a file lesson played for a
// few seconds continues where it stopped when opened again; watched to its end, its row shows it
// finished and the purchased list counts it; downloaded, it plays offline; another learner
// signing in on the same browser sees none of it, and the downloads are gone.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { auditLooks, isGrave } from './audit';
import {
  buyCourse,
  expect,
  expectToast,
  newLearner,
  newLearnerOnHome,
  on,
  postForm,
  registerThroughServer,
  test,
} from './support';

/**
 * Type and provider may come as a string or a number, so code that compares them goes through
 * String() first.
 */
interface Lesson {
  lesson_id: string;
  lesson_type: string | number;
  lesson_provider: string | number;
  provider_url: string;
}

/**
 * `at` is the zero-based index in the section's full lesson list and builds the row's test ids,
 * such as `lesson-2` and `lesson-2-download`. `count` is the length of that one section's list,
 * and the purchased list's total is later checked against it, so the two agree only while that
 * total covers the same number of lessons.
 */
interface Place {
  section: string;
  at: number;
  count: number;
  lesson: Lesson;
}

/** The first file video lesson of an owned course, where it stands among its section's lessons. */
async function fileLesson(
  request: APIRequestContext,
  studentId: string,
  courseId: string,
): Promise<Place> {
  // Reads the learner's own courses, so the course must be bought before this is called. A reply
  // without data becomes an empty list and ends in the error below.
  const owned = await postForm(request, 'my_courses', { student_id: studentId });
  const course = ((owned.data?.my_courses ?? []) as Record<string, unknown>[]).find(
    (entry) => String(entry.course_id) === courseId,
  );
  const sections = (course?.course_wise_section ?? []) as { section_id: string }[];
  for (const { section_id } of sections) {
    const reply = await postForm(request, 'course_lesson', {
      course_id: courseId,
      section_id: String(section_id),
    });
    const lessons = (reply.data?.course_lessons ?? []) as Lesson[];
    // The index counts the lessons that are skipped too. With types 2, 1, 1 and providers 2, 1, 2
    // the first two fail the test and the result is 2, which matches the row's place on the
    // screen.
    const at = lessons.findIndex(
      (lesson) => String(lesson.lesson_type) === '1' && String(lesson.lesson_provider) !== '1',
    );
    // Compared with -1 because 0, a match on the first lesson, is a valid result.
    if (at !== -1)
      return { section: String(section_id), at, count: lessons.length, lesson: lessons[at] };
  }
  throw new Error(`course ${courseId} has no file video lesson`);
}

const video = (page: Page) => on(page, 'AccountCourseVideos').locator('video');

/** Where the lesson video stands, in seconds. */
const position = (player: Locator) =>
  player.evaluate((element: HTMLVideoElement) => element.currentTime);

/** Plays the video (muted, as the browser lets a page start one) until it has passed `seconds`. */
async function playPast(page: Page, seconds: number): Promise<void> {
  // The promise of play() is dropped, so this returns before playback has begun; the wait below is
  // what proves that the video moves.
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    void element.play();
  });
  // The callback runs in the browser and cannot see the test's variables, so `seconds` is handed
  // over as an argument. While no video is in the document the position counts as 0 and the wait
  // goes on until it times out.
  await page.waitForFunction(
    (past) => (document.querySelector('video')?.currentTime ?? 0) > past,
    seconds,
  );
}

/**
 * Expects the Home screen to be showing. The returned locator is looked up afresh at each use, so
 * it stays good after leaving the course and coming back.
 */
async function openPurchasedCourse(page: Page, courseId: string): Promise<Locator> {
  await on(page, 'Home').getByTestId('tab-Account').click();
  await on(page, 'Profile').getByTestId('profile-card-AccountCourse').click();
  await on(page, 'AccountCourse').getByTestId(`start-course-${courseId}`).click();
  const detail = on(page, 'AccountCourseDetails');
  await expect(detail).toBeVisible();
  return detail;
}

const COURSE = '3';

// The downloaded copies are answered by the web app's service worker.
test.use({ serviceWorkers: 'allow' });

// The steps share one page and run in order: each starts on the screen where the one before it
// ended, and relies on the progress or downloads made so far.
test('a lesson continues where it stopped, counts once finished, and is the learner’s own', async ({
  page,
  context,
  shot,
}) => {
  const first = await newLearnerOnHome(context, page, 'learning');
  await buyCourse(context.request, String(first.log_id), COURSE);
  const place = await fileLesson(context.request, String(first.log_id), COURSE);
  const detail = await openPurchasedCourse(page, COURSE);
  const videos = on(page, 'AccountCourseVideos');
  const row = detail.getByTestId(`lesson-${place.at}`);

  // Kept outside the steps because the next one compares the resumed position with it.
  let stopped = 0;
  await test.step('played for a few seconds and left', async () => {
    await detail.getByTestId(`section-${place.section}`).click();
    await row.click();
    await expect(videos).toBeVisible();
    // A lesson not yet played has no place to resume from, so the button must be missing here for
    // its appearance in the next step to mean anything.
    await expect(videos.getByTestId('lesson-start-over')).toHaveCount(0);
    await playPast(page, 2);
    stopped = await position(video(page));
    await videos.getByTestId('header-back').click();
    await expect(videos).toHaveCount(0);
  });

  await test.step('opened again, it continues from there, with "Start over"', async () => {
    await row.click();
    await expect(videos.getByTestId('lesson-start-over')).toHaveText('Start over');
    // Half a second of slack is allowed below the noted position: stopped at 2.3, the video must
    // reach at least 1.8.
    await page.waitForFunction(
      (at) => (document.querySelector('video')?.currentTime ?? 0) >= at - 0.5,
      stopped,
    );
    await shot('resumed');
    await playPast(page, stopped);
  });

  await test.step('watched to its end: finished on its row and counted on the purchased list', async () => {
    await video(page).evaluate((element: HTMLVideoElement) => {
      // Jumps close to the end and lets the running playback finish by itself, so `ended` becomes
      // true. A 10 second video goes to 9.7; one shorter than 0.3 seconds goes to 0 rather than
      // below it.
      element.currentTime = Math.max(0, element.duration - 0.3);
    });
    await page.waitForFunction(() => document.querySelector('video')?.ended === true);
    await videos.getByTestId('header-back').click();
    await expect(detail.getByTestId(`lesson-${place.at}-finished`)).toBeVisible();
    await expect(row).toHaveAccessibleName(/finished/);
    await shot('finished-row');
    await detail.getByTestId('header-back').click();
    const list = on(page, 'AccountCourse');
    await expect(list.getByTestId(`course-progress-${COURSE}`)).toHaveText(
      `1 of ${place.count} lessons finished`,
    );
    await expect(list.getByTestId(`continue-course-${COURSE}`)).toBeVisible();
    await shot('purchased-progress');
    expect((await auditLooks(page, 'purchased-progress')).filter(isGrave)).toEqual([]);
  });

  await test.step('downloaded, it plays without a connection', async () => {
    const list = on(page, 'AccountCourse');
    await list.getByTestId(`start-course-${COURSE}`).click();
    await detail.getByTestId(`section-${place.section}`).click();
    // The service worker answers the copies: it must have taken the page over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // `ready` only promises an active worker. Until the worker controls this page, the page's
    // requests do not pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A download that fails half way leaves nothing in the cache, and says so.
    await context.route('**/media/lessons/**', (route) => route.abort('connectionreset'));
    await detail.getByTestId(`lesson-${place.at}-download`).click();
    await expectToast(page, 'The download did not finish. Please try again.');
    await expect(detail.getByTestId(`lesson-${place.at}-download`)).toBeVisible();
    // Opening a cache that does not exist creates it empty, so the count is 0 whether or not the
    // download got as far as making one.
    expect(
      await page.evaluate(async () => (await (await caches.open('lumeno-lessons')).keys()).length),
    ).toBe(0);
    await context.unroute('**/media/lessons/**');

    // Held by the network, it shows its bar; cancelled, it leaves nothing either.
    await context.route('**/media/lessons/**', () => undefined);
    // The route handler neither answers nor continues the request, so it hangs. That keeps the
    // progress at 0 and leaves time to cancel.
    await detail.getByTestId(`lesson-${place.at}-download`).click();
    await expect(detail.getByTestId(`lesson-${place.at}-progress`)).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    await shot('downloading');
    await detail.getByTestId(`lesson-${place.at}-cancel`).click();
    await expect(detail.getByTestId(`lesson-${place.at}-download`)).toBeVisible();
    expect(
      await page.evaluate(async () => (await (await caches.open('lumeno-lessons')).keys()).length),
    ).toBe(0);
    // Without this the next download would hang as well.
    await context.unroute('**/media/lessons/**');

    await detail.getByTestId(`lesson-${place.at}-download`).click();
    // Accepts a whole number or one decimal, such as "Downloaded, 12 kB" or "Downloaded, 12.5 kB",
    // but not "12.55 kB".
    await expect(detail.getByTestId(`lesson-${place.at}-downloaded`)).toHaveText(
      /^Downloaded, \d+(\.\d)? kB$/,
    );
    await expect(detail.getByTestId('course-downloads-space')).toHaveText(
      /^Downloads of this course use \d+(\.\d)? kB$/,
    );
    await shot('downloaded');
    // Audited as the tour audits a screen: no toast over it, scrolled to its top.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await detail.getByTestId('course-scroll').evaluate((element) => element.scrollTo(0, 0));
    expect((await auditLooks(page, 'lesson-downloads')).filter(isGrave)).toEqual([]);
    // The connection is cut only once the row reports the download as complete. The source checked
    // below then shows that the offline copy is in use.
    await context.setOffline(true);
    await row.click();
    await expect(video(page)).toHaveAttribute('src', /\/offline-lessons\//);
    await playPast(page, 1);
    await shot('offline-playing');
    // The next step registers and signs in against the server, so the connection has to be back
    // first.
    await context.setOffline(false);
    await videos.getByTestId('header-back').click();
    await detail.getByTestId('header-back').click();
  });

  await test.step('signed out, another learner who owns the course sees none of it', async () => {
    await on(page, 'AccountCourse').getByTestId('header-back').click();
    await on(page, 'Profile').getByTestId('profile-sign-out').click();
    await page.getByTestId('alert-button-Confirm').click();
    const login = on(page, 'LoginTwo');
    await expect(login).toBeVisible();
    // The first learner's positions stay on the browser for their next sign-in; the downloads go.
    expect(
      await page.evaluate((id) => localStorage.getItem(`@learning:${id}`), String(first.log_id)),
    ).not.toBeNull();
    // Polled rather than read once, since the sign-in screen may show before the cache has been
    // emptied.
    await page.waitForFunction(
      async () => (await (await caches.open('lumeno-lessons')).keys()).length === 0,
    );

    // Registered by a direct request, so the page stays on the sign-in form the first learner
    // left.
    const second = newLearner('learning-b');
    await registerThroughServer(context.request, second);
    await login.getByTestId('login-email').fill(second.email);
    await login.getByTestId('login-password').fill(second.password);
    await login.getByTestId('login-submit').click();
    await expect(on(page, 'Home')).toBeVisible();
    // The second learner's id is taken from the record in the browser's storage, read only after
    // Home is visible and the sign-in is done. The purchase needs that id.
    const record = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('@userData'))) ?? '{}',
    ) as { log_id: string | number };
    await buyCourse(context.request, String(record.log_id), COURSE);

    // Owning the same course matters: its row and lessons do show for this learner, so the missing
    // progress cannot be put down to a missing course.
    const again = await openPurchasedCourse(page, COURSE);
    await again.getByTestId('header-back').click();
    const list = on(page, 'AccountCourse');
    await expect(list.getByTestId(`start-course-${COURSE}`)).toBeVisible();
    await expect(list.getByTestId(`course-progress-${COURSE}`)).toHaveCount(0);
    await expect(list.getByTestId(`continue-course-${COURSE}`)).toHaveCount(0);
    await list.getByTestId(`start-course-${COURSE}`).click();
    await again.getByTestId(`section-${place.section}`).click();
    await expect(again.getByTestId(`lesson-${place.at}`)).toBeVisible();
    await expect(again.getByTestId(`lesson-${place.at}-finished`)).toHaveCount(0);
    await again.getByTestId(`lesson-${place.at}`).click();
    await expect(videos).toBeVisible();
    // A readyState of 1 means the metadata has loaded. Before that the position reads 0 in any
    // case, and the check below would prove nothing.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
    // Exactly 0, so this also relies on the video not starting by itself when the lesson opens.
    expect(await position(video(page))).toBe(0);
    await expect(videos.getByTestId('lesson-start-over')).toHaveCount(0);
    await shot('second-learner');
  });
});
