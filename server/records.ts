import type { Ctx } from './api';

/**
 * Shapes the database rows into the records the app reads. Like the PHP backend this demo
 * stands in for, some numbers go out as numeric text and others as JSON numbers.
 */

export interface CourseRow {
  id: number;
  category_id: number;
  category_name: string;
  name: string;
  description: string;
  picture: string;
  price_cents: number;
  oldprice_cents: number;
  faculty_name: string;
  faculty_picture: string;
  course_provider: number;
  intro_url: string;
  introvideo_id: string;
  language: string;
  updated_date: string;
  duration: string;
  we_are_learn: string | null;
  numbers_as_text: number;
  review_count: number;
  review_avg: number | null;
  section_count: number;
  lesson_count: number;
}

export const DEFAULT_COURSE_PICTURE = 'media/courses/default-course.jpg';

export const COURSE_SELECT = `
  SELECT c.*, cat.name AS category_name,
    (SELECT COUNT(*) FROM reviews r WHERE r.course_id = c.id) AS review_count,
    (SELECT AVG(r.rating) FROM reviews r WHERE r.course_id = c.id) AS review_avg,
    (SELECT COUNT(*) FROM sections s WHERE s.course_id = c.id) AS section_count,
    (SELECT COUNT(*) FROM lessons l JOIN sections s ON s.id = l.section_id
       WHERE s.course_id = c.id) AS lesson_count
  FROM courses c JOIN categories cat ON cat.id = c.category_id`;

/** A stored path becomes a full address under the site root; full addresses stay as they are. */
export function address(ctx: Ctx, stored: string): string {
  if (stored === '') return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return ctx.siteUrl + stored.replace(/^\/+/, '');
}

export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

function price(cents: number, asText: boolean): string | number {
  return asText ? money(cents) : Number(money(cents));
}

function rating(avg: number | null, asText: boolean): string | number {
  const rounded = avg === null ? 0 : Math.round(avg * 10) / 10;
  return asText ? String(rounded) : rounded;
}

function count(n: number, asText: boolean): string | number {
  return asText ? String(n) : n;
}

export interface SectionRecord {
  section_id: string;
  course_id: string;
  section_name: string;
}

function sectionsFor(ctx: Ctx, courseIds: number[]): Map<number, SectionRecord[]> {
  const rows = ctx.db
    .prepare(
      `SELECT id, course_id, name FROM sections
       WHERE course_id IN (SELECT value FROM json_each(?)) ORDER BY course_id, position, id`,
    )
    .all(JSON.stringify(courseIds)) as { id: number; course_id: number; name: string }[];
  const byCourse = new Map<number, SectionRecord[]>();
  for (const row of rows) {
    const list = byCourse.get(row.course_id) ?? [];
    list.push({
      section_id: String(row.id),
      course_id: String(row.course_id),
      section_name: row.name,
    });
    byCourse.set(row.course_id, list);
  }
  return byCourse;
}

function ratingAsText(row: CourseRow): boolean {
  return row.id % 3 !== 1;
}

function countsAsText(row: CourseRow): boolean {
  return row.id % 4 === 0;
}

/** Every course list (popular, category, all, purchased, related, wishlist) sends these. */
export function courseRecords(ctx: Ctx, rows: CourseRow[]) {
  const sections = sectionsFor(
    ctx,
    rows.map((r) => r.id),
  );
  return rows.map((row) => {
    const priceText = row.numbers_as_text === 1;
    const countText = countsAsText(row);
    let learn: string[] | null = null;
    if (row.we_are_learn !== null) {
      try {
        const parsed: unknown = JSON.parse(row.we_are_learn);
        learn = Array.isArray(parsed) ? parsed.map(String) : [];
      } catch {
        learn = [];
      }
    }
    return {
      course_id: String(row.id),
      course_name: row.name,
      category_id: String(row.category_id),
      category_name: row.category_name,
      picture: address(ctx, row.picture),
      default_course_picture: address(ctx, DEFAULT_COURSE_PICTURE),
      price: price(row.price_cents, priceText),
      oldprice: price(row.oldprice_cents, priceText),
      total_rating: rating(row.review_avg, ratingAsText(row)),
      total_person: count(row.review_count, countText),
      totallesson: count(row.lesson_count, countText),
      totalsection: count(row.section_count, !countText && row.id % 2 === 1),
      courseDescription: row.description,
      course_details: {
        name: row.name,
        faculty_name: row.faculty_name,
        course_provider: row.id % 2 === 0 ? String(row.course_provider) : row.course_provider,
        url: address(ctx, row.intro_url),
        language: row.language,
      },
      introvideo_id: row.introvideo_id,
      faculty_picture: address(ctx, row.faculty_picture),
      coursedetails_updateddate: row.updated_date,
      course_duration: row.duration,
      we_are_learn: learn,
      course_wise_section: sections.get(row.id) ?? [],
    };
  });
}

/** A cart row: fewer fields than a course, under the cart's own names. */
export function cartRecord(ctx: Ctx, rowid: number, row: CourseRow) {
  const priceText = row.numbers_as_text === 1;
  const countText = countsAsText(row);
  return {
    rowid,
    course_id: String(row.id),
    picture: address(ctx, row.picture || DEFAULT_COURSE_PICTURE),
    name: row.name,
    total_rating: rating(row.review_avg, ratingAsText(row)),
    total_person: count(row.review_count, countText),
    totallesson: count(row.lesson_count, countText),
    totalsection: count(row.section_count, countText),
    price: price(row.price_cents, priceText),
    old_price: price(row.oldprice_cents, priceText),
  };
}

/** A learner as the students table holds it (the password hash aside). */
export interface LearnerRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  picture: string;
  address: string;
  biography: string;
  paypal: string;
  city: string;
  state: string;
  zipcode: string;
  country_id: number | null;
  created_at: string;
}

export function learnerRecord(row: LearnerRow) {
  return {
    log_id: String(row.id),
    name: row.name,
    email: row.email,
    picture: row.picture,
    mobile: row.mobile,
    address: row.address,
    biography: row.biography,
    paypal: row.paypal,
    city: row.city,
    state: row.state,
    zipcode: row.zipcode,
    country_id: row.country_id === null ? '' : String(row.country_id),
    user_type: 'student',
    created_date: row.created_at,
  };
}
