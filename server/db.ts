import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { cleanEmail, emailKey } from './email';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  popular_rank INTEGER,
  search_rank INTEGER
);
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  oldprice_cents INTEGER NOT NULL,
  faculty_name TEXT NOT NULL,
  faculty_picture TEXT NOT NULL DEFAULT '',
  course_provider INTEGER NOT NULL,
  intro_url TEXT NOT NULL DEFAULT '',
  introvideo_id TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL,
  updated_date TEXT NOT NULL,
  duration TEXT NOT NULL,
  we_are_learn TEXT,
  popular_rank INTEGER,
  numbers_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS courses_category ON courses(category_id);
CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sections_course ON sections(course_id, position);
CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  duration TEXT NOT NULL,
  lesson_type INTEGER NOT NULL,
  file TEXT NOT NULL DEFAULT '',
  lesson_provider INTEGER NOT NULL,
  video_id TEXT NOT NULL DEFAULT '',
  provider_url TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lessons_section ON lessons(section_id, position);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  biography TEXT NOT NULL DEFAULT '',
  paypal TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  country_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_student ON sessions(student_id);
CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'sent',
  verified_at INTEGER,
  reset_token_hash TEXT,
  client_hash TEXT
);
CREATE INDEX IF NOT EXISTS reset_codes_student ON reset_codes(student_id, id);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  student_id INTEGER REFERENCES students(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_course ON reviews(course_id, created_at);
CREATE UNIQUE INDEX IF NOT EXISTS reviews_one_per_learner ON reviews(course_id, student_id)
  WHERE student_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS wishlist (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  added_at TEXT NOT NULL,
  PRIMARY KEY (student_id, course_id)
);
CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  added_at TEXT NOT NULL,
  UNIQUE (student_id, course_id)
);
CREATE TABLE IF NOT EXISTS purchases (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  invoice_id INTEGER REFERENCES invoices(id),
  purchased_at TEXT NOT NULL,
  PRIMARY KEY (student_id, course_id)
);
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_methods (
  value INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  payment_method INTEGER REFERENCES payment_methods(value),
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  ordered_at TEXT,
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS invoice_items (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  price_cents INTEGER NOT NULL,
  PRIMARY KEY (invoice_id, course_id)
);
CREATE TABLE IF NOT EXISTS invoice_details (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL UNIQUE REFERENCES invoices(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zipcode TEXT NOT NULL
);
`;

export const TABLES = [
  'invoice_details',
  'invoice_items',
  'purchases',
  'invoices',
  'payment_methods',
  'countries',
  'cart',
  'wishlist',
  'reviews',
  'reset_codes',
  'sessions',
  'students',
  'lessons',
  'sections',
  'courses',
  'categories',
] as const;

/** Opens (and creates when needed) the demo database in the data folder. */
export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'lumeno.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.exec('CREATE INDEX IF NOT EXISTS reset_codes_client ON reset_codes(client_hash, id)');
  fillEmailKeys(db);
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS students_email_key ON students(email_key)');
  // Lesson videos seeded before lesson files were for owners only named the public sample.
  db.exec(`UPDATE lessons SET file = 'media/lessons/video.mp4', provider_url = 'media/lessons/video.mp4'
    WHERE file = 'media/video/sample.mp4'`);
  return db;
}

/** Columns added after the first release, for data folders made before them. */
const ADDED_COLUMNS: { table: (typeof TABLES)[number]; column: string; type: string }[] = [
  { table: 'reset_codes', column: 'reset_token_hash', type: 'TEXT' },
  { table: 'reset_codes', column: 'client_hash', type: 'TEXT' },
  { table: 'sessions', column: 'last_used_at', type: 'INTEGER' },
  { table: 'students', column: 'email_key', type: 'TEXT' },
];

function addMissingColumns(db: DB): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
}

/**
 * Gives every learner stored before addresses were compared by their key (NFC, case folded)
 * its key, and stores the address itself in NFC. Two accounts whose addresses fold to one key
 * cannot both keep it: the older keeps the address, the newer is keyed apart (its id added),
 * so that nobody signs into it by that address until it is sorted out by hand.
 */
export function fillEmailKeys(db: DB): void {
  const rows = db
    .prepare('SELECT id, email FROM students WHERE email_key IS NULL ORDER BY id')
    .all() as { id: number; email: string }[];
  if (rows.length === 0) return;
  const taken = db.prepare('SELECT 1 FROM students WHERE email_key = ?');
  const update = db.prepare('UPDATE students SET email = ?, email_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) {
      const email = cleanEmail(row.email) ?? row.email;
      let key = emailKey(email);
      if (taken.get(key)) {
        key = `${key}#${row.id}`;
        console.warn(`learner ${row.id}: address already used by an older account, keyed apart`);
      }
      update.run(email, key, row.id);
    }
  })();
}
