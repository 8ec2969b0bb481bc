// The catalogue's lists go out ready-made: the same JSON whatever compression the client takes,
// built once and again only when the catalogue has changed, whoever changed it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ok } from '../envelope';
import { readyReplies } from '../readyReplies';
import { startServer, type TestServer } from './helpers';

// These tests share one server and its database. The second one renames a course for good, so a
// test added after it cannot count on the original name.
describe('the list replies of the demo server', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ siteUrl: 'http://lumeno.test/' });
  });
  after(() => server.close());

  /** The reply to `endpoint` as JSON, taken with `encoding`, and the encoding it came in. */
  async function list(endpoint: string, encoding: string, form?: Record<string, string>) {
    // Without a form no body is sent at all. The popular_ lists are asked for with GET, for which
    // fetch refuses a body, so they must be called without a form.
    const body = form ? new FormData() : undefined;
    for (const [name, value] of Object.entries(form ?? {})) body?.append(name, value);
    const method = endpoint.startsWith('popular_') ? 'GET' : 'POST';
    const reply = await fetch(`${server.origin}/lumenoapi/${endpoint}`, {
      method,
      body,
      headers: { 'accept-encoding': encoding },
    });
    const raw = Buffer.from(await reply.arrayBuffer());
    // fetch decodes what it is told was compressed: read the header it saw.
    return { json: JSON.parse(raw.toString()), came: reply.headers.get('content-encoding') };
  }

  // A function and not a constant, because `server` is set only once `before` has run. Taking the
  // category from an existing course makes sure that its list is not empty.
  const categoryId = () =>
    String(
      server.app.db.prepare('SELECT category_id FROM courses ORDER BY id LIMIT 1').pluck().get(),
    );

  test('read the same in brotli, gzip and plain', async () => {
    const cases: [string, Record<string, string>?][] = [
      ['popular_course'],
      ['popular_category'],
      ['get_allcategory'],
      ['top_categorysearch'],
      ['category_courses', { category_id: categoryId() }],
      ['all_courses'],
      ['all_courses', { limits: '3' }],
    ];
    for (const [endpoint, form] of cases) {
      // The uncompressed reply is the reference that both compressed ones must equal.
      const plain = await list(endpoint, 'identity', form);
      assert.equal(plain.json.status_code, 1, endpoint);
      for (const encoding of ['br', 'gzip']) {
        const compressed = await list(endpoint, encoding, form);
        assert.deepEqual(compressed.json, plain.json, `${endpoint} in ${encoding}`);
        // Only replies over 1024 characters have to arrive compressed; a shorter one may come
        // plain, so its encoding is not checked.
        if (JSON.stringify(plain.json).length > 1024) assert.equal(compressed.came, encoding);
      }
    }
    // Equal replies could all have ignored `limits`, so the number of courses is checked as well.
    const three = await list('all_courses', 'br', { limits: '3' });
    assert.equal(three.json.data.all_courses.length, 3);
  });

  test('follow a change of the catalogue made in the database', async () => {
    const db = server.app.db;
    // Only a course with a popular_rank is sure to matter to the popular list; the one ranked
    // first is taken.
    const course = db
      .prepare('SELECT id FROM courses WHERE popular_rank IS NOT NULL ORDER BY popular_rank')
      .pluck()
      .get() as number;
    // This request has the list built before the change. Without it the later one could be a first
    // build and would prove nothing about a kept reply being replaced.
    const before = await list('popular_course', 'br');
    // Written straight to the database, past every endpoint, so the server has to notice the
    // change by itself.
    db.prepare('UPDATE courses SET name = ? WHERE id = ?').run('Renamed Course', course);
    const after = await list('popular_course', 'br');
    const names = (json: any) => json.data.popular_courseinfo.map((c: any) => c.course_name);
    assert.ok(!names(before.json).includes('Renamed Course'));
    assert.ok(names(after.json).includes('Renamed Course'));
    // A category's list too, and one of the replies not asked for since the change.
    const inCategory = await list('category_courses', 'gzip', {
      category_id: String(
        db.prepare('SELECT category_id FROM courses WHERE id = ?').pluck().get(course),
      ),
    });
    assert.ok(
      inCategory.json.data.category_courses.some((c: any) => c.course_name === 'Renamed Course'),
    );
  });

  test('refuse an unknown category as before', async () => {
    const reply = await list('category_courses', 'br', { category_id: '999999' });
    assert.equal(reply.json.status_code, 0);
    assert.equal(reply.json.message, 'No such category');
  });
});

describe('a ready reply', () => {
  const db = new Database(':memory:');
  // The tables exist before readyReplies receives the database, with no more columns than these
  // tests use.
  db.exec(`CREATE TABLE courses (id INTEGER PRIMARY KEY, name TEXT);
    CREATE TABLE categories (id INTEGER PRIMARY KEY); CREATE TABLE sections (id INTEGER PRIMARY KEY);
    CREATE TABLE lessons (id INTEGER PRIMARY KEY); CREATE TABLE reviews (id INTEGER PRIMARY KEY);
    CREATE TABLE cart (id INTEGER PRIMARY KEY);
    INSERT INTO courses (id, name) VALUES (1, 'One');`);
  const ready = readyReplies(db);
  const req = { headers: { 'accept-encoding': 'br' } } as unknown as FastifyRequest;
  // A stand-alone stub whose methods return the stub itself, so that chained calls work. The
  // arrows read `reply` only when called, after it has been assigned.
  const reply = { type: () => reply, header: () => reply } as unknown as FastifyReply;
  // Counts the runs of `build`, which is how the test tells a kept reply from a rebuilt one.
  let builds = 0;
  const build = () => {
    builds += 1;
    return ok('Courses', { courses: db.prepare('SELECT name FROM courses').pluck().all() });
  };
  // The request accepts only brotli, so a Buffer is decompressed as such; a plain string is parsed
  // as it is.
  const sent = () => {
    const body = ready.send(req, reply, 'courses', build);
    return JSON.parse(Buffer.isBuffer(body) ? brotliDecompressSync(body).toString() : body) as {
      data: { courses: string[] };
    };
  };

  test('is built once, and again only after a change of a catalogue table', () => {
    assert.deepEqual(sent().data.courses, ['One']);
    sent();
    assert.equal(builds, 1);
    db.prepare('INSERT INTO cart (id) VALUES (1)').run();
    sent();
    assert.equal(builds, 1, 'a cart is not the catalogue');
    // Each step builds on the one before, so their order matters. The review leaves the course
    // names as they were and must still cause a rebuild, because reviews count as a catalogue
    // table.
    for (const [change, expected] of [
      ["INSERT INTO courses (id, name) VALUES (2, 'Two')", ['One', 'Two']],
      ["UPDATE courses SET name = 'Uno' WHERE id = 1", ['Uno', 'Two']],
      ['DELETE FROM courses WHERE id = 2', ['Uno']],
      ['INSERT INTO reviews (id) VALUES (1)', ['Uno']],
    ] as const) {
      // The count is taken before the change so that exactly one more build is required: none
      // would mean a stale reply, two a needless build.
      const built: number = builds;
      db.exec(change);
      assert.deepEqual(sent().data.courses, expected, change);
      assert.equal(builds, built + 1, change);
    }
  });
});
