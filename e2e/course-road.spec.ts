// The course detail screen in a real browser against the demo server: a popular course opened
// from Home shows the server's course; the cart and wishlist actions, a refused review and the
// purchase check of a lesson answer with the server's verdicts; a related course opens on its own
// detail screen, which has no related list; the play glyph puts the YouTube intro in its place.
// "See All" leads to the courses list, whose cards open MyCourseDetails. An owned course opened
// from the learner's courses plays its video lessons on the video screen and opens a document in
// a new tab, both by the signed addresses the server gives the course's owner only.
import type { APIRequestContext } from '@playwright/test';

import { DEMO_LEARNER } from '../server/seed';
import {
  apiUrl,
  expect,
  expectToast,
  newLearnerOnHome,
  on,
  openSignedIn,
  test,
  videoService,
} from './support';
import { nextReply } from './settle';

interface Envelope<T> {
  status_code: unknown;
  data?: T;
}

interface ServerCourse {
  course_id: string | number;
  course_name: string;
  courseDescription: string;
  introvideo_id: string;
  course_details: { name: string; course_provider: string | number };
  course_wise_section: { section_id: string | number; course_id: string | number }[];
}

interface ServerLesson {
  lesson_type: string | number;
  file: string;
  lesson_provider: string | number;
  video_id: string;
  provider_url: string;
}

async function serverData<T>(
  request: APIRequestContext,
  endpoint: string,
  form?: Record<string, string>,
): Promise<T> {
  const reply = await request.post(apiUrl(endpoint), form ? { multipart: form } : undefined);
  const body = (await reply.json()) as Envelope<T>;
  expect(String(body.status_code)).toBe('1');
  return body.data as T;
}

test('a popular course: cart, wishlist, a refused review, a locked lesson, a related course', async ({
  page,
  context,
  shot,
}) => {
  const popular = (await (await context.request.get(apiUrl('popular_course'))).json()) as Envelope<{
    popular_courseinfo: ServerCourse[];
  }>;
  const course = popular.data!.popular_courseinfo[0];
  const related = (
    await serverData<{ related_course: ServerCourse[] }>(context.request, 'related_course', {
      course_id: String(course.course_id),
    })
  ).related_course;
  expect(course.course_wise_section.length).toBeGreaterThan(0);
  expect(related.length).toBeGreaterThan(0);

  // A learner who owns nothing yet.
  const studentId = String((await newLearnerOnHome(context, page, 'course')).log_id);
  const detail = on(page, 'CourseDetails');

  await test.step("Home's popular course opens the server's course", async () => {
    await page.getByTestId(`popular-course-${course.course_id}`).click();
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('header-title')).toHaveText('Course Details');
    await expect(detail.getByTestId('course-heading')).toHaveText(course.course_details.name);
    await expect(detail.getByTestId('course-description')).toHaveText(course.courseDescription);
    await expect(detail.getByTestId('cart-badge-empty')).toBeVisible();
    await shot('course-details');
  });

  await test.step('"Add To Cart" puts it in the cart; the badge counts it', async () => {
    await detail.getByTestId('course-add-to-cart').click();
    await expectToast(page, 'Cart Added SuccessFul');
    // The badge's next poll brings the new count.
    await nextReply(page, 'cartcount');
    await expect(detail.getByTestId('cart-badge')).toHaveText('1');
    await shot('added-to-cart');
  });

  await test.step('"Wishlist" puts it on the wishlist', async () => {
    await detail.getByTestId('course-wishlist').click();
    await expectToast(page, 'Wishlist Added Successful');
    const wishlist = await serverData<{ wishlist: { course_id: string | number }[] }>(
      context.request,
      'get_wishlist',
      { student_id: studentId },
    );
    expect(wishlist.wishlist.map((entry) => String(entry.course_id))).toContain(
      String(course.course_id),
    );
  });

  await test.step('a review of a course not bought is refused', async () => {
    await detail.getByRole('radio', { name: '4 stars', exact: true }).click();
    await detail.getByTestId('review-text').fill('Looks good so far');
    await detail.getByTestId('review-submit').click();
    await expectToast(page, 'Please buy this course');
    await expect(detail.getByTestId('review-text')).toHaveValue('Looks good so far');
    await shot('review-refused');
  });

  await test.step('a section opens with its lessons; a lesson asks for the purchase', async () => {
    const section = course.course_wise_section[0];
    const lessons = (
      await serverData<{ course_lessons: ServerLesson[] }>(context.request, 'course_lesson', {
        course_id: String(section.course_id),
        section_id: String(section.section_id),
      })
    ).course_lessons;
    expect(lessons.length).toBeGreaterThan(0);
    // Not the learner's course: its lessons are listed without their addresses.
    for (const lesson of lessons) {
      expect([lesson.file, lesson.video_id, lesson.provider_url]).toEqual(['', '', '']);
    }

    await detail.getByTestId(`section-${section.section_id}`).click();
    await expect(detail.getByTestId(`section-${section.section_id}-minus`)).toBeVisible();
    await expect(detail.getByTestId(/^lesson-\d+$/)).toHaveCount(lessons.length);
    await detail.getByTestId('lesson-0').click();
    await expectToast(page, 'please purschase This course');
    await shot('lesson-locked');
  });

  await test.step('a related course opens on its own screen, without a related list', async () => {
    const next = related[0];
    await detail.getByTestId(`related-course-${next.course_id}`).click();
    const own = on(page, 'RelatedCourseDetails');
    await expect(own).toBeVisible();
    // The title as written, its leading blank included.
    expect(await own.getByTestId('header-title').textContent()).toBe(' Course Details');
    await expect(own.getByTestId('course-heading')).toHaveText(next.course_name);
    await expect(own.getByTestId('review-submit')).toBeVisible();
    await expect(own.getByTestId('related-card')).toHaveCount(0);
    await expect(own.getByTestId('related-see-all')).toHaveCount(0);
    await shot('related-course');
  });

  await test.step('"See All" opens the courses list, whose cards open MyCourseDetails', async () => {
    await on(page, 'RelatedCourseDetails').getByTestId('header-back').click();
    await expect(on(page, 'RelatedCourseDetails')).toHaveCount(0);
    await detail.getByTestId('related-see-all').click();
    const list = on(page, 'MyCourse');
    const first = list.getByTestId(/^course-card-\d+$/).first();
    await expect(first).toBeVisible();
    await first.click();
    const mine = on(page, 'MyCourseDetails');
    await expect(mine).toBeVisible();
    expect(await mine.getByTestId('header-title').textContent()).toBe(' Course Details');
    // The heading is the tapped card's course.
    const heading = (await mine.getByTestId('course-heading').textContent()) ?? '';
    expect(heading).not.toBe('');
    await expect(first).toContainText(heading);
    await expect(mine.getByTestId('course-add-to-cart')).toBeVisible();
    await expect(mine.getByTestId('related-card')).toBeVisible();
    await shot('my-course-details');
    await mine.getByTestId('header-back').click();
    await list.getByTestId('header-back').click();
    await expect(list).toHaveCount(0);
  });

  await test.step('back on the course, the play glyph puts the YouTube intro in place of the picture', async () => {
    expect(String(course.course_details.course_provider)).toBe('1');
    // Last of the road: with a cross-site frame in the page, Chromium may route a click made
    // right after a scroll to the frame instead of the control under the pointer.
    // The frame's address is enough: a stand-in answers for the video service.
    await videoService(page, true);
    await detail.getByRole('button', { name: 'Play the intro video' }).click();
    const frame = detail.locator('iframe[title="YouTube video player"]');
    await expect(frame).toHaveAttribute(
      'src',
      new RegExp(`^https://www\\.youtube\\.com/embed/${course.introvideo_id}\\?`),
    );
    await expect(detail.getByTestId('course-preview')).toHaveCount(0);
    // As high as eleven sixteenths of its measured width.
    const box = await frame.boundingBox();
    expect(box && Math.abs(box.height - (box.width * 11) / 16)).toBeLessThan(1);
    await shot('intro-player');
  });
});

interface LessonPlace {
  section: string | number;
  /** The lesson's row among its section's lessons. */
  at: number;
  lesson: ServerLesson;
}

/** Every lesson of a course, section by section, as the server lists them. */
async function lessonPlaces(
  request: APIRequestContext,
  course: ServerCourse,
): Promise<LessonPlace[]> {
  const places: LessonPlace[] = [];
  for (const section of course.course_wise_section) {
    const { course_lessons: lessons } = await serverData<{ course_lessons: ServerLesson[] }>(
      request,
      'course_lesson',
      { course_id: String(section.course_id), section_id: String(section.section_id) },
    );
    lessons.forEach((lesson, at) => places.push({ section: section.section_id, at, lesson }));
  }
  return places;
}

test("an owned course from the learner's courses plays a file lesson and a YouTube lesson", async ({
  page,
  context,
  shot,
}) => {
  const record = (await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password)) as {
    log_id: string | number;
  };
  const owned = (
    await serverData<{ my_courses: ServerCourse[] }>(context.request, 'my_courses', {
      student_id: String(record.log_id),
    })
  ).my_courses;

  // An owned course with a video-file lesson and a YouTube lesson, where they stand.
  let course: ServerCourse | undefined;
  let file: LessonPlace | undefined;
  let youtube: LessonPlace | undefined;
  let handout: LessonPlace | undefined;
  for (const candidate of owned) {
    const places = await lessonPlaces(context.request, candidate);
    const video = places.filter((place) => String(place.lesson.lesson_type) === '1');
    file = video.find((place) => String(place.lesson.lesson_provider) !== '1');
    youtube = video.find((place) => String(place.lesson.lesson_provider) === '1');
    handout = places.find((place) => String(place.lesson.lesson_type) === '2');
    course = candidate;
    if (file && youtube && handout) break;
  }
  if (!course || !file || !youtube || !handout)
    throw new Error('no owned course with video lessons of both kinds and a document');
  const { lesson } = file;

  const detail = on(page, 'AccountCourseDetails');
  await test.step('Account, My course, Start Course: the purchased route', async () => {
    await expect(on(page, 'Home')).toBeVisible();
    await on(page, 'Home').getByTestId('tab-Account').click();
    await on(page, 'Profile').getByTestId('profile-card-AccountCourse').click();
    await on(page, 'AccountCourse').getByTestId(`start-course-${course.course_id}`).click();
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('header-title')).toHaveText('My Course Details');
    await expect(detail.getByTestId('course-heading')).toHaveText(course.course_name);
    await expect(detail.getByTestId('course-lesson-tag')).toBeVisible();
    await expect(detail.getByTestId('course-prices')).toHaveCount(0);
    await expect(detail.getByTestId('course-add-to-cart')).toHaveCount(0);
    await expect(detail.getByTestId('course-wishlist')).toHaveCount(0);
    await expect(detail.getByTestId('related-card')).toBeVisible();
    await shot('owned-course');
  });

  const videos = on(page, 'AccountCourseVideos');
  await test.step('a file lesson plays on the video screen', async () => {
    await detail.getByTestId(`section-${file.section}`).click();
    await detail.getByTestId(`lesson-${file.at}`).click();
    await expect(videos).toBeVisible();
    await expect(videos.getByTestId('header-title')).toHaveText('My Video');
    await expect(videos.getByTestId('video-course-name')).toHaveText(course.course_name);
    const player = videos.locator('video');
    // The owner's signed address (the server's own for this hour); the bare file is refused.
    await expect(player).toHaveAttribute('src', lesson.provider_url);
    expect(new URL(lesson.provider_url).searchParams.get('signature')).toBeTruthy();
    expect((await context.request.get(lesson.provider_url)).status()).toBe(200);
    const bare = new URL(lesson.provider_url);
    bare.search = '';
    expect((await context.request.get(bare.href)).status()).toBe(403);
    await expect
      .poll(() => player.evaluate((element: HTMLVideoElement) => element.readyState))
      .toBeGreaterThan(0);
    // Paused at the start, 250 high.
    expect(await player.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    expect((await player.boundingBox())?.height).toBe(250);
    await shot('file-lesson');
  });

  await test.step('a document lesson opens its file in a new tab, with the document glyph', async () => {
    await videos.getByTestId('header-back').click();
    await expect(videos).toHaveCount(0);
    await detail.getByTestId(`section-${handout.section}`).click();
    await expect(detail.getByTestId(`lesson-${handout.at}-file-text-o`)).toBeVisible();
    const opened = context.waitForEvent('page');
    await detail.getByTestId(`lesson-${handout.at}`).click();
    const tab = await opened;
    await expect(tab).toHaveURL(handout.lesson.file);
    expect(new URL(handout.lesson.file).searchParams.get('signature')).toBeTruthy();
    expect((await context.request.get(handout.lesson.file)).status()).toBe(200);
    await tab.close();
    await expect(detail).toBeVisible();
  });

  await test.step('a YouTube lesson plays in its frame, 16:9', async () => {
    await videoService(page, true);
    await detail.getByTestId(`section-${youtube.section}`).click();
    await detail.getByTestId(`lesson-${youtube.at}`).click();
    const frame = on(page, 'AccountCourseVideos').locator('iframe[title="YouTube video player"]');
    await expect(frame).toHaveAttribute(
      'src',
      new RegExp(`^https://www\\.youtube\\.com/embed/${youtube.lesson.video_id}\\?`),
    );
    const box = await frame.boundingBox();
    expect(box && Math.abs(box.height - (box.width * 9) / 16)).toBeLessThan(1);
    await shot('youtube-lesson');
  });

  await test.step('with the video service out of reach, a sentence instead of a broken frame', async () => {
    await videos.getByTestId('header-back').click();
    await expect(videos).toHaveCount(0);
    await videoService(page, false);
    await detail.getByTestId(`lesson-${youtube.at}`).click();
    await expect(videos.getByTestId('lesson-unreachable')).toHaveText(
      'The video cannot be loaded right now. Check your connection and try again.',
    );
    await expect(videos.locator('iframe')).toHaveCount(0);
    await shot('youtube-unreachable');
  });

  await test.step('a file lesson that cannot be fetched says so too', async () => {
    await videos.getByTestId('header-back').click();
    await page.route('**/media/lessons/**', (route) => route.abort('internetdisconnected'));
    if (file.section !== youtube.section)
      await detail.getByTestId(`section-${file.section}`).click();
    await detail.getByTestId(`lesson-${file.at}`).click();
    await expect(videos.getByTestId('lesson-unreachable')).toBeVisible();
    await expect(videos.locator('video')).toHaveCount(0);
  });
});
