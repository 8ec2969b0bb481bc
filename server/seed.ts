import type { DB } from './db';
import { fillEmailKeys, TABLES } from './db';
import { hashSecretSync } from './security';

/** The documented sign-in of the demo: README, browser tests and the start-up line use it. */
export const DEMO_LEARNER = {
  email: 'demo@lumeno.app',
  password: 'lumeno123',
  name: 'Demo Learner',
} as const;

/** A second learner, so that one learner's data can be shown not to leak to the other. */
export const SECOND_LEARNER = {
  email: 'mira@lumeno.app',
  password: 'lumeno456',
  name: 'Mira Okafor',
} as const;

/** Small deterministic generator (mulberry32): the same seed gives the same catalogue. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CATEGORIES: { name: string; courses: string[] }[] = [
  {
    name: 'Web Development',
    courses: [
      'Modern JavaScript from Scratch',
      'HTML & CSS for Beginners',
      'Full-Stack Apps with Node.js',
      'TypeScript in Practice',
    ],
  },
  {
    name: 'Mobile Apps',
    courses: [
      'React Native Essentials',
      'Designing Android Apps',
      'Offline-First Mobile Apps',
      'Publishing to the App Stores',
    ],
  },
  {
    name: 'Data Science',
    courses: ['Python for Data Analysis', 'SQL Queries that Scale', 'Statistics without Tears'],
  },
  {
    name: 'Machine Learning',
    courses: ['Machine Learning Foundations', 'Neural Networks Explained', 'Practical NLP'],
  },
  {
    name: 'Design',
    courses: [
      'UI Design Principles',
      'Figma from Zero',
      'Typography for Screens',
      'Colour Theory Workshop',
    ],
  },
  {
    name: 'Photography',
    courses: ['Smartphone Photography', 'Lighting for Portraits', 'Editing in Lightroom'],
  },
  {
    name: 'Business',
    courses: [
      'Starting a Small Business',
      'Project Management Basics',
      'Negotiation Skills',
      'Writing a Business Plan',
    ],
  },
  {
    name: 'Marketing',
    courses: ['Digital Marketing 101', 'SEO That Works', 'Social Media Strategy'],
  },
  {
    name: 'Music',
    courses: [
      'Guitar for Absolute Beginners',
      'Music Theory Made Easy',
      'Home Recording & Mixing',
      'Piano Chords in a Week',
    ],
  },
  {
    name: 'Languages',
    courses: ['Spanish for Travellers', 'Business English', 'French Pronunciation'],
  },
  {
    name: 'Personal Finance',
    courses: [
      'Budgeting that Sticks',
      'Investing for Beginners',
      'Understanding Taxes',
      'Saving for Retirement',
    ],
  },
  {
    name: 'Health & Fitness',
    courses: ['Yoga for Every Day', 'Strength Training at Home', 'Nutrition Basics'],
  },
];

const FACULTY = [
  ['Amelia Hart', 'media/faculty/teacher1.jpg'],
  ['Daniel Osei', 'media/faculty/teacher2.jpg'],
  ['Priya Natarajan', 'media/faculty/teacher3.jpg'],
  ['Lucas Moreau', 'media/faculty/teacher4.jpg'],
  ['Sofia Lindqvist', 'media/faculty/teacher5.jpg'],
  ['Kenji Watanabe', 'media/faculty/teacher6.jpg'],
  ['Grace Mbeki', ''],
] as const;

// Public videos of the Blender open movies, used as stand-ins for lesson videos.
const YOUTUBE_IDS = ['aqz-KE-bpKQ', 'eRsGyueVLvQ', 'R6MlUcmOul8', 'WhWc3b3KhnY', 'mN0zPOpADL4'];
const SAMPLE_VIDEO = 'media/video/sample.mp4';
/** The same video as a lesson: lesson files live apart, for their owners only. */
export const LESSON_VIDEO = 'media/lessons/video.mp4';
const HANDOUT = 'media/lessons/handout.pdf';
const DIAGRAM = 'media/lessons/diagram.jpg';

const PRICES = [1999, 2499, 2999, 3499, 3999, 4499, 4999, 5999, 6499, 7999, 8999, 1200];
const LANGUAGES = ['English', 'English', 'English', 'Spanish', 'English', 'French', 'German'];
const SECTION_NAMES = ['getting started', 'core ideas', 'hands-on project', 'going further'];
const LESSON_WORDS = ['Overview', 'Walkthrough', 'Exercise', 'Reading', 'Quiz', 'Recap'];

const REVIEWERS: [string, string][] = [
  ['Hannah Becker', 'media/reviewers/reviewer1.jpg'],
  ['Omar Farouk', ''],
  ['Chloe Dubois', 'media/reviewers/reviewer2.jpg'],
  ['Mateo Alvarez', ''],
  ['Aisha Khan', 'media/reviewers/reviewer3.jpg'],
  ['Tom Nguyen', 'media/reviewers/reviewer4.jpg'],
  ['Ingrid Solberg', ''],
];

const REVIEW_TEXTS = [
  'Clear explanations and good pacing. I finished it in a weekend.',
  'The projects made everything click for me.',
  'Solid content, though a couple of lessons felt rushed.',
  'Exactly what I needed to get started. Recommended!',
  'Good course, the handouts are really useful.',
  'Could use more exercises, but the teacher is great.',
  'Best course I have taken on this topic.',
];

export const COUNTRIES = [
  'Argentina',
  'Australia',
  'Bangladesh',
  'Brazil',
  'Canada',
  'Egypt',
  'France',
  'Germany',
  'Ghana',
  'India',
  'Indonesia',
  'Ireland',
  'Italy',
  'Japan',
  'Kenya',
  'Mexico',
  'Netherlands',
  'New Zealand',
  'Nigeria',
  'Pakistan',
  'Philippines',
  'South Africa',
  'Spain',
  'Sweden',
  'United Kingdom',
  'United States',
];

export const PAYMENT_METHODS: [number, string][] = [
  [1, 'Bank Transfer'],
  [2, 'PayPal (pay online)'],
  [3, 'Pay Later'],
];

/** Course ids of the demo learner's starting state. */
export const DEMO_STATE = {
  purchases: [1, 6],
  cart: [3, 9],
  wishlist: [4, 10, 14],
} as const;

const BASE_DAY = Date.UTC(2025, 0, 6);
const DAY = 24 * 3600 * 1000;

function day(offset: number): string {
  return new Date(BASE_DAY + offset * DAY).toISOString().slice(0, 10);
}

/** Empties every table and writes the demo catalogue, all in one transaction. */
export function seed(db: DB): void {
  const demoHash = hashSecretSync(DEMO_LEARNER.password);
  const secondHash = hashSecretSync(SECOND_LEARNER.password);
  const random = generator(20250106);

  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const insertCategory = db.prepare(
      'INSERT INTO categories (id, name, picture, popular_rank, search_rank) VALUES (?, ?, ?, ?, ?)',
    );
    const searchOrder = [2, 1, 5, 11, 9, 4];
    CATEGORIES.forEach((category, i) => {
      const id = i + 1;
      // Personal Finance keeps no picture: the catalogue has one category without.
      const picture =
        category.name === 'Personal Finance'
          ? ''
          : `media/categories/cat${String(id).padStart(2, '0')}.jpg`;
      const popular = id <= 8 ? id : null;
      const search = searchOrder.indexOf(id);
      insertCategory.run(id, category.name, picture, popular, search >= 0 ? search + 1 : null);
    });

    const insertCourse = db.prepare(
      `INSERT INTO courses (id, category_id, name, description, picture, price_cents, oldprice_cents,
         faculty_name, faculty_picture, course_provider, intro_url, introvideo_id, language,
         updated_date, duration, we_are_learn, popular_rank, numbers_as_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSection = db.prepare(
      'INSERT INTO sections (id, course_id, name, position) VALUES (?, ?, ?, ?)',
    );
    const insertLesson = db.prepare(
      `INSERT INTO lessons (id, section_id, name, duration, lesson_type, file, lesson_provider,
         video_id, provider_url, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertReview = db.prepare(
      `INSERT INTO reviews (course_id, student_id, name, picture, rating, review, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?)`,
    );

    let courseId = 0;
    let sectionId = 0;
    let lessonId = 0;
    let popular = 0;
    CATEGORIES.forEach((category, ci) => {
      category.courses.forEach((name, k) => {
        courseId += 1;
        const i = courseId - 1;
        const [faculty, facultyPicture] = FACULTY[i % FACULTY.length];
        const priceCents = PRICES[i % PRICES.length];
        const provider = i % 5 === 4 ? 2 : 1;
        const picture =
          i % 7 === 3 ? '' : `media/courses/course${String((i % 16) + 1).padStart(2, '0')}.jpg`;
        let learn: string | null;
        if (i % 6 === 1) learn = '[]';
        else if (i % 6 === 5) learn = null;
        else
          learn = JSON.stringify([
            `The core ideas of ${name.toLowerCase()}`,
            `How to apply ${category.name.toLowerCase()} skills to real work`,
            'Habits that keep you improving after the course',
            ...(i % 2 === 0 ? ['A finished project for your portfolio'] : []),
          ]);
        insertCourse.run(
          courseId,
          ci + 1,
          name,
          `${name} is a practical ${category.name.toLowerCase()} course taught by ${faculty}. ` +
            'Short video lessons, handouts and a small project take you from the basics to ' +
            'confident everyday use.',
          picture,
          priceCents,
          priceCents + 1000 + (i % 3) * 500,
          faculty,
          facultyPicture,
          provider,
          provider === 2 ? SAMPLE_VIDEO : '',
          YOUTUBE_IDS[i % YOUTUBE_IDS.length],
          LANGUAGES[i % LANGUAGES.length],
          day(i * 4),
          `${3 + (i % 9)}h ${String((i * 7) % 60).padStart(2, '0')}m`,
          learn,
          k === 0 && popular < 10 ? ++popular : null,
          i % 2 === 0 ? 1 : 0,
        );

        const sectionCount = 2 + (i % 3);
        for (let s = 0; s < sectionCount; s += 1) {
          sectionId += 1;
          insertSection.run(sectionId, courseId, `${SECTION_NAMES[s]}`, s + 1);
          const lessonCount = 2 + ((i + s) % 2);
          for (let l = 0; l < lessonCount; l += 1) {
            lessonId += 1;
            // Rotate through YouTube video, document, video file and picture lessons.
            const kind = (s * 3 + l + i) % 4;
            const minutes = 3 + Math.floor(random() * 15);
            const seconds = Math.floor(random() * 60);
            const duration = `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
            const title = `${LESSON_WORDS[(s + l) % LESSON_WORDS.length]}: ${SECTION_NAMES[s]}`;
            if (kind === 0) {
              const video = YOUTUBE_IDS[(i + l) % YOUTUBE_IDS.length];
              const url = `https://www.youtube.com/watch?v=${video}`;
              insertLesson.run(lessonId, sectionId, title, duration, 1, url, 1, video, url, l + 1);
            } else if (kind === 1) {
              insertLesson.run(
                lessonId,
                sectionId,
                title,
                duration,
                2,
                HANDOUT,
                2,
                '',
                HANDOUT,
                l + 1,
              );
            } else if (kind === 2) {
              insertLesson.run(
                lessonId,
                sectionId,
                title,
                duration,
                1,
                LESSON_VIDEO,
                2,
                '',
                LESSON_VIDEO,
                l + 1,
              );
            } else {
              insertLesson.run(
                lessonId,
                sectionId,
                title,
                duration,
                3,
                DIAGRAM,
                2,
                '',
                DIAGRAM,
                l + 1,
              );
            }
          }
        }

        const reviewCount = (i * 5 + 3) % 7;
        for (let r = 0; r < reviewCount; r += 1) {
          const [reviewer, reviewerPicture] = REVIEWERS[(i + r) % REVIEWERS.length];
          const score = 3 + Math.floor(random() * 3);
          insertReview.run(
            courseId,
            reviewer,
            reviewerPicture,
            score,
            REVIEW_TEXTS[(i + r * 2) % REVIEW_TEXTS.length],
            `${day(i * 4 + 10 + r * 3)} 1${r}:2${r}:00`,
          );
        }
      });
    });

    const insertCountry = db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)');
    COUNTRIES.forEach((name, i) => insertCountry.run(i + 1, name));
    const insertMethod = db.prepare(
      'INSERT INTO payment_methods (value, title, position) VALUES (?, ?, ?)',
    );
    PAYMENT_METHODS.forEach(([value, title], i) => insertMethod.run(value, title, i + 1));

    const insertStudent = db.prepare(
      `INSERT INTO students (id, name, email, mobile, password_hash, picture, address, biography,
         paypal, city, state, zipcode, country_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insertStudent.run(
      1,
      DEMO_LEARNER.name,
      DEMO_LEARNER.email,
      '+44 7700 900123',
      demoHash,
      'media/profile/demo.jpg',
      '12 Orchard Lane',
      'Curious learner, mostly into web and mobile development.',
      'demo.payouts@lumeno.app',
      'Bristol',
      'England',
      'BS1 4DJ',
      25,
      `${day(-30)} 09:00:00`,
    );
    insertStudent.run(
      2,
      SECOND_LEARNER.name,
      SECOND_LEARNER.email,
      '+234 803 555 0142',
      secondHash,
      '',
      '',
      '',
      '',
      'Lagos',
      'Lagos',
      '100001',
      19,
      `${day(-12)} 15:30:00`,
    );

    const insertPurchase = db.prepare(
      'INSERT INTO purchases (student_id, course_id, invoice_id, purchased_at) VALUES (?, ?, NULL, ?)',
    );
    DEMO_STATE.purchases.forEach((course, i) =>
      insertPurchase.run(1, course, `${day(-20 + i)} 10:00:00`),
    );
    insertPurchase.run(2, 7, `${day(-5)} 11:00:00`);
    const insertCart = db.prepare(
      'INSERT INTO cart (student_id, course_id, added_at) VALUES (?, ?, ?)',
    );
    DEMO_STATE.cart.forEach((course, i) => insertCart.run(1, course, `${day(-2)} 12:0${i}:00`));
    insertCart.run(2, 8, `${day(-1)} 08:00:00`);
    const insertWish = db.prepare(
      'INSERT INTO wishlist (student_id, course_id, added_at) VALUES (?, ?, ?)',
    );
    DEMO_STATE.wishlist.forEach((course, i) => insertWish.run(1, course, `${day(-3)} 12:0${i}:00`));
    fillEmailKeys(db);
  })();
}

/** Seeds only a database that has no catalogue yet. */
export function seedIfEmpty(db: DB): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM courses').get() as { n: number };
  if (row.n > 0) return false;
  seed(db);
  return true;
}

/** Made-up courses added to the seeded catalogue: how many, and the category that holds them. */
export interface MadeUpCourses {
  count: number;
  categoryId: number;
}

/**
 * Adds `count` made-up courses to the catalogue, all in category `categoryId`, for measuring the
 * app's long lists against a real server. Each is a copy of a seeded course in turn (its
 * sections, lessons and reviews too) under a new id, its name, description and
 * the points of what it teaches followed by "#id"; none is popular.
 */
export function addMadeUpCourses(db: DB, { count, categoryId }: MadeUpCourses): void {
  const seeded = db.prepare('SELECT * FROM courses ORDER BY id').all() as Record<string, unknown>[];
  if (seeded.length === 0 || count <= 0) return;
  const category = db.prepare('SELECT id FROM categories WHERE id = ?').get(categoryId);
  if (!category) throw new Error(`no category ${categoryId} to add made-up courses to`);
  const columns = Object.keys(seeded[0]).filter((name) => name !== 'id');
  const insertCourse = db.prepare(
    `INSERT INTO courses (id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
  );
  const sectionsOf = db.prepare('SELECT * FROM sections WHERE course_id = ? ORDER BY id');
  const copySection = db.prepare(
    'INSERT INTO sections (course_id, name, position) VALUES (?, ?, ?)',
  );
  const copyLessons = db.prepare(
    `INSERT INTO lessons (section_id, name, duration, lesson_type, file, lesson_provider,
       video_id, provider_url, position)
     SELECT ?, name, duration, lesson_type, file, lesson_provider, video_id, provider_url, position
     FROM lessons WHERE section_id = ? ORDER BY id`,
  );
  const copyReviews = db.prepare(
    `INSERT INTO reviews (course_id, student_id, name, picture, rating, review, created_at)
     SELECT ?, NULL, name, picture, rating, review, created_at
     FROM reviews WHERE course_id = ? AND student_id IS NULL ORDER BY id`,
  );
  const { last } = db.prepare('SELECT MAX(id) AS last FROM courses').get() as { last: number };
  const sections = new Map(
    seeded.map((course) => [
      course.id as number,
      sectionsOf.all(course.id) as { id: number; name: string; position: number }[],
    ]),
  );
  db.transaction(() => {
    for (let k = 1; k <= count; k++) {
      const from = seeded[(k - 1) % seeded.length];
      const id = last + k;
      const values = columns.map((name) => {
        if (name === 'category_id') return categoryId;
        // Names, descriptions and what a course teaches differ from course to course, as in a
        // real catalogue.
        if (name === 'name' || name === 'description') return `${String(from[name])} #${id}`;
        if (name === 'we_are_learn' && typeof from[name] === 'string') {
          const items = JSON.parse(from[name]) as string[];
          return JSON.stringify(items.map((item) => `${item} #${id}`));
        }
        if (name === 'popular_rank') return null;
        return from[name];
      });
      insertCourse.run(id, ...values);
      for (const section of sections.get(from.id as number) ?? []) {
        const made = copySection.run(id, section.name, section.position);
        copyLessons.run(made.lastInsertRowid, section.id);
      }
      copyReviews.run(id, from.id);
    }
  })();
}
