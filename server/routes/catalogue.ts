import type { FastifyInstance } from 'fastify';

import { endpoint, id, sessionLearner, text, type Ctx } from '../api';
import { ok, Refusal } from '../envelope';
import { readyReplies } from '../readyReplies';
import { address, COURSE_SELECT, courseRecords, type CourseRow } from '../records';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const popularCourses = db.prepare(
    `${COURSE_SELECT} WHERE c.popular_rank IS NOT NULL ORDER BY c.popular_rank`,
  );
  const categoryCourses = db.prepare(`${COURSE_SELECT} WHERE c.category_id = ? ORDER BY c.id`);
  // LIMIT -1 means no limit in SQLite.
  const allCourses = db.prepare(`${COURSE_SELECT} ORDER BY c.id LIMIT ?`);
  const related = db.prepare(
    `${COURSE_SELECT} WHERE c.id != :id
     ORDER BY (c.category_id = (SELECT category_id FROM courses WHERE id = :id)) DESC,
       c.popular_rank IS NULL, c.popular_rank, c.id
     LIMIT 6`,
  );
  const courseExists = db.prepare('SELECT id FROM courses WHERE id = ?');
  // The lists go out ready-made, built again when the catalogue has changed (readyReplies.ts).
  const ready = readyReplies(db);

  const popularCoursesReply = () =>
    ok('Popular courses', {
      popular_courseinfo: courseRecords(ctx, popularCourses.all() as CourseRow[]),
    });
  endpoint(app, 'popular_course', { method: 'GET', body: 'none' }, ({ req, reply }) =>
    ready.send(req, reply, 'popular_course', popularCoursesReply),
  );

  const popularCategoriesReply = () => {
    const rows = db
      .prepare(
        'SELECT id, name, picture FROM categories WHERE popular_rank IS NOT NULL ORDER BY popular_rank',
      )
      .all() as { id: number; name: string; picture: string }[];
    return ok('Popular categories', {
      popular_categoryinfo: rows.map((r) => ({
        category_id: String(r.id),
        category_name: r.name,
        picture: address(ctx, r.picture),
      })),
    });
  };
  endpoint(app, 'popular_category', { method: 'GET', body: 'none' }, ({ req, reply }) =>
    ready.send(req, reply, 'popular_category', popularCategoriesReply),
  );

  const allCategoriesReply = () => {
    const rows = db
      .prepare(
        `SELECT cat.id, cat.name, cat.picture,
           (SELECT COUNT(*) FROM courses c WHERE c.category_id = cat.id) AS total_course
         FROM categories cat ORDER BY cat.name`,
      )
      .all() as { id: number; name: string; picture: string; total_course: number }[];
    return ok('All categories', {
      all_categories: rows.map((r) => ({
        category_id: String(r.id),
        name: r.name,
        picture: address(ctx, r.picture),
        total_course: r.total_course,
      })),
    });
  };
  endpoint(app, 'get_allcategory', { method: 'POST', body: 'none' }, ({ req, reply }) =>
    ready.send(req, reply, 'get_allcategory', allCategoriesReply),
  );

  const topSearchesReply = () => {
    const rows = db
      .prepare('SELECT id, name FROM categories WHERE search_rank IS NOT NULL ORDER BY search_rank')
      .all() as { id: number; name: string }[];
    return ok('Top searched categories', {
      top_categorysearch: rows.map((r) => ({ category_id: String(r.id), category_name: r.name })),
    });
  };
  endpoint(app, 'top_categorysearch', { method: 'POST', body: 'none' }, ({ req, reply }) =>
    ready.send(req, reply, 'top_categorysearch', topSearchesReply),
  );

  const categoryById = db.prepare('SELECT id, name FROM categories WHERE id = ?');
  const categoryCoursesReply = (categoryId: number) => () => {
    const category = categoryById.get(categoryId) as { id: number; name: string } | undefined;
    if (!category) throw new Refusal('No such category');
    return ok('Category courses', {
      category_id: String(category.id),
      category_name: category.name,
      category_courses: courseRecords(ctx, categoryCourses.all(categoryId) as CourseRow[]),
    });
  };
  endpoint(app, 'category_courses', { method: 'POST', body: 'form' }, ({ form, req, reply }) => {
    const categoryId = id(form, 'category_id');
    // An unknown category is refused before anything is kept for it.
    if (!categoryById.get(categoryId)) throw new Refusal('No such category');
    return ready.send(
      req,
      reply,
      `category_courses ${categoryId}`,
      categoryCoursesReply(categoryId),
    );
  });

  const courseCount = db.prepare('SELECT COUNT(*) AS n FROM courses');
  const allCoursesReply = (limit: number) => () =>
    ok('All courses', {
      all_courses: courseRecords(ctx, allCourses.all(limit) as CourseRow[]),
      all_coursecount: (courseCount.get() as { n: number }).n,
    });
  endpoint(
    app,
    'all_courses',
    { method: 'POST', body: 'optional-form' },
    ({ form, req, reply }) => {
      const limitText = text(form, 'limits', { max: 10 });
      let limit = -1;
      if (limitText !== '') {
        if (!/^\d+$/.test(limitText) || Number(limitText) < 1) {
          throw new Refusal('limits must be a positive number');
        }
        limit = Number(limitText);
      }
      return ready.send(req, reply, `all_courses ${limit}`, allCoursesReply(limit));
    },
  );

  // Ready before they are first asked for: Home's lists, the category search's, every
  // category's courses and the whole course list.
  const categoryIds = db.prepare('SELECT id FROM categories ORDER BY id').pluck().all() as number[];
  ready.warm([
    ['popular_course', popularCoursesReply],
    ['popular_category', popularCategoriesReply],
    ['get_allcategory', allCategoriesReply],
    ['top_categorysearch', topSearchesReply],
    ...categoryIds.map((categoryId): [string, () => ReturnType<typeof ok>] => [
      `category_courses ${categoryId}`,
      categoryCoursesReply(categoryId),
    ]),
    ['all_courses -1', allCoursesReply(-1)],
  ]);

  endpoint(app, 'related_course', { method: 'POST', body: 'form' }, ({ form }) => {
    const courseId = id(form, 'course_id');
    if (!courseExists.get(courseId)) throw new Refusal('No such course');
    return ok('Related courses', {
      related_course: courseRecords(ctx, related.all({ id: courseId }) as CourseRow[]),
    });
  });

  const owns = db.prepare('SELECT 1 FROM purchases WHERE student_id = ? AND course_id = ?');
  /**
   * A lesson's address for its owner: a file on this site gets its signed address (see
   * lessonLinks.ts), an address elsewhere (YouTube's page) stays as it is.
   */
  const lessonAddress = (stored: string): string => {
    if (stored === '' || /^https?:\/\//i.test(stored)) return address(ctx, stored);
    return address(ctx, stored) + ctx.lessonLinks.sign(stored, ctx.now());
  };

  // Anybody may list a section's lessons; their file, video id and address go only to a learner
  // whose session owns the course, and are empty for everybody else.
  endpoint(app, 'course_lesson', { method: 'POST', body: 'form' }, ({ form, req }) => {
    const courseId = id(form, 'course_id');
    const sectionId = id(form, 'section_id');
    const section = db
      .prepare('SELECT id FROM sections WHERE id = ? AND course_id = ?')
      .get(sectionId, courseId) as { id: number } | undefined;
    if (!section) throw new Refusal('No lessons found');
    const lessons = db
      .prepare('SELECT * FROM lessons WHERE section_id = ? ORDER BY position, id')
      .all(sectionId) as {
      id: number;
      name: string;
      duration: string;
      lesson_type: number;
      file: string;
      lesson_provider: number;
      video_id: string;
      provider_url: string;
    }[];
    if (lessons.length === 0) throw new Refusal('No lessons found');
    const learner = sessionLearner(ctx, req);
    const owner = learner !== null && owns.get(learner, courseId) !== undefined;
    return ok('Section lessons', {
      // The same text form as section_id in course_wise_section.
      section_id: String(section.id),
      course_lessons: lessons.map((l) => ({
        lesson_id: String(l.id),
        lesson_name: l.name,
        duration: l.duration,
        lesson_type: l.lesson_type,
        file: owner ? lessonAddress(l.file) : '',
        lesson_provider: l.id % 2 === 0 ? String(l.lesson_provider) : l.lesson_provider,
        video_id: owner ? l.video_id : '',
        provider_url: owner ? lessonAddress(l.provider_url) : '',
      })),
    });
  });

  endpoint(app, 'recent_review', { method: 'POST', body: 'form' }, ({ form }) => {
    const courseId = id(form, 'course_id');
    if (!courseExists.get(courseId)) throw new Refusal('No such course');
    const rows = db
      .prepare(
        `SELECT name, picture, rating, review, created_at FROM reviews WHERE course_id = ?
         ORDER BY created_at DESC, id DESC LIMIT 10`,
      )
      .all(courseId) as {
      name: string;
      picture: string;
      rating: number;
      review: string;
      created_at: string;
    }[];
    const reviews = rows.map((r) => ({
      name: r.name,
      picture: address(ctx, r.picture),
      created_date: r.created_at.slice(0, 10),
      rating: r.rating,
      review: r.review,
    }));
    if (reviews.length === 0) throw new Refusal('No review yet', { recent_review: [] });
    return ok('Recent reviews', { recent_review: reviews });
  });

  endpoint(app, 'get_countries', { method: 'POST', body: 'none' }, () => {
    const rows = db.prepare('SELECT id, name FROM countries ORDER BY name').all() as {
      id: number;
      name: string;
    }[];
    return ok('All countries', {
      all_countries: rows.map((r) => ({ country_id: r.id, country_name: r.name })),
    });
  });

  endpoint(app, 'all_paymentmethod', { method: 'POST', body: 'none' }, () => {
    const rows = db.prepare('SELECT value, title FROM payment_methods ORDER BY position').all() as {
      value: number;
      title: string;
    }[];
    return ok('Payment methods', {
      all_paymentmethod: rows.map((r) => ({
        title: r.title,
        value: r.value === 2 ? r.value : String(r.value),
      })),
    });
  });
}
