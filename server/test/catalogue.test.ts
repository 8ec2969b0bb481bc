/*
 * Runs the catalogue API against real server instances: startServer brings one up, Client sends
 * the calls, and assertions read status_code (1 for an answer, 0 for a refusal) and the lists
 * under data. The first suite shares one server and one full course list, fetched before its tests
 * and used by them as the reference for later replies. The second checks the picture files on disk
 * and that the addresses in the category reply lead to them. The third compares a plain server
 * with one that has extra courses, then starts again on the second one's data directory, so the
 * order of closing and deleting matters there.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { Client, startServer, type TestServer } from './helpers';

/**
 * Only presence is checked against this list, so null or an empty array passes here and the value
 * rules follow in assertCourse. Fields outside the list are allowed: course_category checks below
 * read category_id, which is not in it.
 */
const COURSE_FIELDS = [
  'course_id',
  'course_name',
  'category_name',
  'picture',
  'default_course_picture',
  'price',
  'oldprice',
  'total_rating',
  'total_person',
  'totallesson',
  'totalsection',
  'courseDescription',
  'course_details',
  'introvideo_id',
  'faculty_picture',
  'coursedetails_updateddate',
  'course_duration',
  'we_are_learn',
  'course_wise_section',
];

/**
 * Given to the server as siteUrl and expected back as the prefix of picture addresses. The closing
 * slash counts, because cutting SITE.length characters off an address must leave a relative path.
 * The intro video pattern below spells out the same host, so the two change together.
 */
const SITE = 'http://lumeno.test/';

/**
 * Throws at the first broken rule. It is handed straight to forEach, which also passes an index
 * and the array, so a second parameter here would receive the index.
 */
function assertCourse(course: any): void {
  for (const field of COURSE_FIELDS) assert.ok(field in course, `course lacks ${field}`);
  assert.equal(typeof course.course_name, 'string');
  assert.ok(course.picture === '' || course.picture.startsWith(SITE), course.picture);
  assert.ok(course.default_course_picture.startsWith(SITE));
  for (const field of ['price', 'oldprice', 'total_rating', 'total_person', 'totallesson']) {
    assert.ok(Number.isFinite(Number(course[field])), `${field} is not numeric: ${course[field]}`);
    // Number(null) is 0 and would pass the finite check above, so the type is checked as well:
    // 12.5 and '12.5' are both accepted, null is not.
    assert.ok(['string', 'number'].includes(typeof course[field]));
  }
  assert.ok(Number(course.total_rating) >= 0 && Number(course.total_rating) <= 5);
  // Both sides are converted because either may be text, and as text '100' > '99' is false. Equal
  // prices fail too.
  assert.ok(Number(course.oldprice) > Number(course.price));
  for (const field of ['name', 'faculty_name', 'course_provider', 'url', 'language']) {
    assert.ok(field in course.course_details, `course_details lacks ${field}`);
  }
  assert.ok(course.we_are_learn === null || Array.isArray(course.we_are_learn));
  assert.ok(Array.isArray(course.course_wise_section));
  assert.equal(Number(course.totalsection), course.course_wise_section.length);
  for (const section of course.course_wise_section) {
    // Sorting the keys makes their order in the JSON irrelevant, while an extra or missing key
    // still fails.
    assert.deepEqual(Object.keys(section).sort(), ['course_id', 'section_id', 'section_name']);
    // Strict equality, so the id must also have the same JSON type in the section as in the
    // course.
    assert.equal(section.course_id, course.course_id);
  }
}

describe('catalogue', () => {
  let server: TestServer;
  let client: Client;
  let all: any[];

  before(async () => {
    server = await startServer({ siteUrl: SITE });
    client = new Client(server);
    // Called without limits, which returns the whole catalogue; the paging test confirms this by
    // getting the same length with a limit of 1000.
    all = (await client.call('all_courses')).data.all_courses;
  });
  after(() => server.close());

  test('every course list carries whole course records', async () => {
    // Each row holds the endpoint, the method, the form fields and the key under data that carries
    // the list, since that key can differ from the endpoint name.
    const lists: [string, 'GET' | 'POST', Record<string, string> | undefined, string][] = [
      ['popular_course', 'GET', undefined, 'popular_courseinfo'],
      ['category_courses', 'POST', { category_id: '2' }, 'category_courses'],
      ['all_courses', 'POST', { limits: '15' }, 'all_courses'],
      ['related_course', 'POST', { course_id: '5' }, 'related_course'],
    ];
    for (const [endpoint, method, fields, key] of lists) {
      const reply = await client.call(endpoint, { method, fields });
      assert.equal(reply.status_code, 1, endpoint);
      // Needed before the forEach, which would assert nothing on an empty list.
      assert.ok(reply.data[key].length > 0, `${endpoint} is empty`);
      reply.data[key].forEach(assertCourse);
    }
  });

  test('the seed has the promised shape', async () => {
    // The sizes are lower bounds, so the seed can grow without changes here.
    assert.ok(all.length >= 40);
    const popular = (await client.call('popular_course', { method: 'GET' })).data
      .popular_courseinfo;
    assert.ok(popular.length >= 5);
    assert.ok(
      all.some((c) => c.picture === ''),
      'a course without picture',
    );
    assert.ok(all.some((c) => c.picture !== ''));
    assert.ok(
      all.some((c) => c.we_are_learn === null),
      'we_are_learn null',
    );
    assert.ok(all.some((c) => Array.isArray(c.we_are_learn) && c.we_are_learn.length === 0));
    // For null the optional chain gives undefined, and undefined > 0 is false, so null and empty
    // lists both count against the majority. With 40 courses at least 21 need a filled list.
    assert.ok(all.filter((c) => c.we_are_learn?.length > 0).length > all.length / 2);
    // Numbers arrive both as JSON numbers and as numeric text, as from the real backend.
    for (const field of ['price', 'total_rating', 'total_person']) {
      assert.ok(
        all.some((c) => typeof c[field] === 'string'),
        `${field} as text`,
      );
      assert.ok(
        all.some((c) => typeof c[field] === 'number'),
        `${field} as number`,
      );
    }
    assert.ok(all.some((c) => Number(c.total_rating) === 0));
    assert.ok(all.some((c) => Number(c.total_rating) > 3));
    const providers = new Set(all.map((c) => Number(c.course_details.course_provider)));
    // Exact set equality: both values have to occur and no third one may.
    assert.deepEqual([...providers].sort(), [1, 2]);
    // The assertion above has shown that a course with provider 2 exists, so find cannot come back
    // empty.
    const fileIntro = all.find((c) => Number(c.course_details.course_provider) === 2);
    assert.match(fileIntro.course_details.url, /^http:\/\/lumeno\.test\/media\/video\/.+\.mp4$/);
  });

  test('all_courses pages by limits and counts every course', async () => {
    // A limit beyond the catalogue returns everything and is not refused. In each case
    // all_coursecount stays the full total: with limits 3 the list has 3 entries and the count is
    // still all.length.
    const cases: [Record<string, string> | undefined, number][] = [
      [{ limits: '15' }, 15],
      [undefined, all.length],
      [{ limits: '3' }, 3],
      [{ limits: '1000' }, all.length],
    ];
    for (const [fields, expected] of cases) {
      const reply = await client.call('all_courses', { fields });
      assert.equal(reply.status_code, 1);
      assert.equal(reply.data.all_courses.length, expected, JSON.stringify(fields));
      assert.equal(Number(reply.data.all_coursecount), all.length);
    }
    // Bad limits are refused, not replaced by a default. The last one begins with a digit, so a
    // lenient parse such as parseInt would read it as 1 and let it through.
    for (const limits of ['0', '-4', 'ten', '1; DROP TABLE courses']) {
      const reply = await client.call('all_courses', { fields: { limits } });
      assert.equal(reply.status_code, 0, limits);
    }
  });

  test('categories: popular, all, top searched and one category', async () => {
    const popular = (await client.call('popular_category', { method: 'GET' })).data
      .popular_categoryinfo;
    const everything = (await client.call('get_allcategory')).data.all_categories;
    const top = (await client.call('top_categorysearch')).data.top_categorysearch;
    assert.ok(popular.length >= 7);
    assert.ok(everything.length >= 12);
    assert.ok(top.length > 0);
    // The popular list names its field category_name and allows no other keys, while the full list
    // below uses name and may carry more.
    for (const c of popular)
      assert.deepEqual(Object.keys(c).sort(), ['category_id', 'category_name', 'picture']);
    for (const c of everything) {
      assert.ok('category_id' in c && 'name' in c && 'picture' in c);
      assert.ok(c.picture === '' || c.picture.startsWith(SITE));
    }
    assert.ok(everything.some((c: any) => c.picture === ''));
    const fitness = everything.find((c: any) => c.name === 'Health & Fitness');
    assert.ok(fitness?.picture.startsWith(SITE), 'Health & Fitness has a picture');
    // Set lookup is strict, so the three lists must give ids in the same JSON type; '2' would not
    // match 2.
    const ids = new Set(everything.map((c: any) => c.category_id));
    for (const c of [...popular, ...top]) assert.ok(ids.has(c.category_id));

    // Looked up by name so the test does not depend on how the seed numbers its categories.
    const design = everything.find((c: any) => c.name === 'Design');
    const reply = await client.call('category_courses', {
      fields: { category_id: design.category_id },
    });
    assert.equal(reply.status_code, 1);
    assert.ok(reply.data.category_courses.length > 0);
    for (const course of reply.data.category_courses) assert.equal(course.category_name, 'Design');
  });

  test('refusals for unknown or malformed ids', async () => {
    // The rows mix well-formed ids that match nothing, text that is no number, and absent fields.
    // The last one names a course but no section.
    const cases: [string, Record<string, string> | undefined][] = [
      ['category_courses', { category_id: '9999' }],
      ['category_courses', { category_id: 'abc' }],
      ['category_courses', {}],
      ['category_courses', undefined],
      ['related_course', { course_id: '9999' }],
      ['recent_review', { course_id: '0' }],
      ['course_lesson', { course_id: '1', section_id: '9999' }],
      ['course_lesson', { course_id: '1' }],
    ];
    for (const [endpoint, fields] of cases) {
      const reply = await client.call(endpoint, { fields });
      assert.equal(reply.status_code, 0, `${endpoint} ${JSON.stringify(fields)}`);
      assert.equal(typeof reply.message, 'string');
    }
  });

  test('a section lists its lessons only under its own course', async () => {
    const [first, second] = all;
    const section = first.course_wise_section[0];
    const reply = await client.call('course_lesson', {
      fields: { course_id: first.course_id, section_id: section.section_id },
    });
    assert.equal(reply.status_code, 1);
    // Same JSON kind as in course_wise_section, so the app can match them exactly.
    assert.equal(reply.data.section_id, section.section_id);
    assert.ok(reply.data.course_lessons.length > 0);
    // Both ids exist, but the section belongs to the first course, so the pair must be refused.
    const crossed = await client.call('course_lesson', {
      fields: { course_id: second.course_id, section_id: section.section_id },
    });
    assert.equal(crossed.status_code, 0);
  });

  test('lessons cover every lesson kind; without the course, no file, video id or address', async () => {
    const lessons: any[] = [];
    // The first six courses together have to contain the lesson types and providers checked below,
    // so reordering the seed can break this test.
    for (const course of all.slice(0, 6)) {
      for (const section of course.course_wise_section) {
        const reply = await client.call('course_lesson', {
          fields: { course_id: course.course_id, section_id: section.section_id },
        });
        lessons.push(...reply.data.course_lessons);
      }
    }
    const types = new Set(lessons.map((l) => Number(l.lesson_type)));
    for (const t of [1, 2, 3]) assert.ok(types.has(t), `lesson_type ${t}`);
    const providers = new Set(lessons.map((l) => Number(l.lesson_provider)));
    for (const p of [1, 2]) assert.ok(providers.has(p), `lesson_provider ${p}`);
    for (const lesson of lessons) {
      for (const field of ['lesson_id', 'lesson_name', 'duration', 'file', 'provider_url']) {
        assert.ok(field in lesson, field);
      }
      // The owner's addresses: server/test/lessons.test.ts.
      assert.deepEqual([lesson.file, lesson.video_id, lesson.provider_url], ['', '', '']);
    }
  });

  test('recent reviews, with and without reviewer pictures, newest first', async () => {
    const reviews: any[] = [];
    let emptyCourse: string | undefined;
    for (const course of all.slice(0, 10)) {
      const reply = await client.call('recent_review', { fields: { course_id: course.course_id } });
      // A course without reviews gets a refusal instead of an empty list, so the else branch ties
      // status 0 to a total_person of 0.
      if (reply.status_code === 1) {
        const list = reply.data.recent_review;
        const dates = list.map((r: any) => r.created_date);
        // sort compares as text and works in place, hence the copy. The dates must therefore be
        // written so that text order is time order. Reviews with equal dates may come in either
        // order.
        assert.deepEqual(dates, [...dates].sort().reverse());
        // The reply holds all of the course's reviews, not a shortened selection.
        assert.equal(list.length, Number(course.total_person));
        reviews.push(...list);
      } else {
        emptyCourse = course.course_id;
        assert.equal(Number(course.total_person), 0);
      }
    }
    // Proves that the refusal branch ran at least once among the ten courses.
    assert.ok(emptyCourse, 'some course has no review');
    assert.ok(reviews.some((r) => r.picture === ''));
    assert.ok(reviews.some((r) => r.picture.startsWith(SITE)));
    for (const r of reviews) {
      assert.deepEqual(Object.keys(r).sort(), [
        'created_date',
        'name',
        'picture',
        'rating',
        'review',
      ]);
      assert.ok(r.rating >= 1 && r.rating <= 5);
    }
  });

  test('countries and payment methods', async () => {
    const countries = (await client.call('get_countries')).data.all_countries;
    assert.ok(countries.length >= 20);
    for (const c of countries)
      assert.deepEqual(Object.keys(c).sort(), ['country_id', 'country_name']);
    const methods = (await client.call('all_paymentmethod')).data.all_paymentmethod;
    assert.ok(methods.length >= 2);
    assert.ok(methods.some((m: any) => Number(m.value) === 2));
    for (const m of methods) assert.ok(typeof m.title === 'string' && m.title.length > 0);
  });

  test('pictures in the catalogue are served from the site root', async () => {
    const withPicture = all.find((c) => c.picture !== '');
    for (const address of [withPicture.picture, withPicture.default_course_picture]) {
      // The site host is only a name inside the addresses, so the path alone is taken and
      // requested from where the test server listens.
      const response = await fetch(server.origin + new URL(address).pathname);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
    }
  });
});

describe('the seeded pictures', () => {
  // Built from this file's own folder, so the working directory of the test run does not matter.
  const media = path.join(import.meta.dirname, '..', 'public', 'media');
  // Every directory entry is taken as a picture; a stray file that is no image would make sharp
  // reject and fail the test.
  const pictures = (folder: string) =>
    readdirSync(path.join(media, folder)).map((name) => path.join(media, folder, name));

  // They are shown in a square card (courses) and a circle or small square (categories), so a
  // picture of another shape loses its sides.
  test('course and category pictures are square and small', async () => {
    const files = [...pictures('courses'), ...pictures('categories')];
    assert.ok(files.length >= 28);
    for (const file of files) {
      const { width, height, size } = await sharp(file).metadata();
      assert.equal(width, height, `${path.basename(file)} is ${width}×${height}`);
      // sharp reports size for buffers and streams, not for a file path, so the byte count comes
      // from statSync here.
      assert.ok((size ?? statSync(file).size) < 8000, `${path.basename(file)} is large`);
    }
  });

  test('every category picture the seed names is there', async () => {
    const server = await startServer({ siteUrl: SITE });
    try {
      const client = new Client(server);
      const everything = (await client.call('get_allcategory')).data.all_categories;
      for (const c of everything.filter((entry: any) => entry.picture !== '')) {
        // Going up from media gives the public folder, and the address without SITE is the path
        // below it. statSync throws if the file is missing, which fails the test as well.
        const file = path.join(media, '..', c.picture.slice(SITE.length));
        assert.ok(statSync(file).isFile(), c.picture);
      }
    } finally {
      await server.close();
    }
  });
});

describe('made-up courses for the list benchmarks', () => {
  test('are copies of seeded courses in one category, added to a fresh seed only', async () => {
    // The plain server supplies the seeded list that the grown one is measured against.
    const plain = await startServer({ siteUrl: SITE });
    const grown = await startServer({ siteUrl: SITE, madeUpCourses: { count: 50, categoryId: 3 } });
    try {
      const seeded = (await new Client(plain).call('all_courses')).data.all_courses;
      const client = new Client(grown);
      const all = (await client.call('all_courses')).data.all_courses;
      assert.equal(all.length, seeded.length + 50);
      // The seeded catalogue comes first, unchanged.
      assert.deepEqual(all.slice(0, seeded.length), seeded);
      const made = all.slice(seeded.length);
      made.forEach(assertCourse);
      const last = Number(seeded[seeded.length - 1].course_id);
      // Ids continue after the last seeded one, and the sources repeat from the start when the
      // seed runs out. With 40 seeded courses and a last id of 40, k = 41 copies seeded[1] and
      // gets id '82' and a name ending in #82.
      made.forEach((course: any, k: number) => {
        const from = seeded[k % seeded.length];
        assert.equal(course.course_id, String(last + k + 1));
        assert.equal(course.course_name, `${from.course_name} #${last + k + 1}`);
        assert.equal(course.category_id, '3');
        assert.equal(course.courseDescription, `${from.courseDescription} #${last + k + 1}`);
        // A null list stays null: the optional chain yields undefined and ?? turns that back into
        // null. An empty list stays empty.
        assert.deepEqual(
          course.we_are_learn,
          from.we_are_learn?.map((item: string) => `${item} #${last + k + 1}`) ?? null,
        );
        assert.equal(course.course_wise_section.length, from.course_wise_section.length);
        // Converted on both sides, since a count may arrive as text in one record and as a number
        // in the other.
        assert.equal(Number(course.totallesson), Number(from.totallesson));
        assert.equal(Number(course.total_person), Number(from.total_person));
      });
      const category = (await client.call('category_courses', { fields: { category_id: '3' } }))
        .data.category_courses;
      const seededThree = seeded.filter((c: any) => c.category_id === '3').length;
      assert.equal(category.length, seededThree + 50);
      // None is popular: Home's lists stay as seeded.
      const popular = (await client.call('popular_course', { method: 'GET' })).data
        .popular_courseinfo;
      // Ids up to last belong to the seed, so a higher one here would be a made-up course.
      assert.ok(popular.every((c: any) => Number(c.course_id) <= last));

      // A restart on the same data adds none again.
      await grown.app.close();
      const again = await startServer({
        siteUrl: SITE,
        dataDir: grown.dataDir,
        madeUpCourses: { count: 50, categoryId: 3 },
      });
      try {
        const reread = (await new Client(again).call('all_courses')).data.all_courses;
        // A second round of copies would show up as seeded.length + 100.
        assert.equal(reread.length, seeded.length + 50);
      } finally {
        await again.close();
      }
    } finally {
      await plain.close();
      // Deleted by hand after the servers that used it; force keeps an already missing directory
      // from raising an error.
      rmSync(grown.dataDir, { recursive: true, force: true });
    }
  });
});
