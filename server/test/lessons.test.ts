/*
 * Checks who can reach lesson files by asking a real server over HTTP, then exercises the signing
 * functions directly, without a server. One server and one signed-in owner serve the whole suite.
 * The owner's lessons are collected once, before the tests, and later tests compare other clients'
 * replies with that list or alter the signed addresses found in it. The server's clock is shared
 * as well, so a test that moves it has to move it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  LESSON_EXPIRED_MESSAGE,
  LESSON_REFUSED_MESSAGE,
  lessonKey,
  lessonLinks,
} from '../lessonLinks';
import { DEMO_LEARNER, SECOND_LEARNER } from '../seed';
import { Client, startServer, type TestServer } from './helpers';

/**
 * In milliseconds, like Date.now(). The `expires` parameter of an address counts seconds, which is
 * why the tests multiply it by 1000.
 */
const HOUR = 3600 * 1000;

/** Every lesson of the given courses, as the client is answered. */
async function lessonsOf(client: Client, courseIds: string[]): Promise<any[]> {
  // The filter keeps the catalogue's order, not that of `courseIds`. Lists fetched by different
  // clients can therefore be compared position by position, as the second test does.
  const all = (await client.call('all_courses')).data.all_courses as any[];
  const lessons: any[] = [];
  for (const course of all.filter((c) => courseIds.includes(c.course_id))) {
    for (const section of course.course_wise_section) {
      const reply = await client.call('course_lesson', {
        fields: { course_id: course.course_id, section_id: section.section_id },
      });
      // Must hold for clients who own nothing too: they get the list with blank addresses, not a
      // refusal.
      assert.equal(reply.status_code, 1);
      lessons.push(...reply.data.course_lessons);
    }
  }
  return lessons;
}

/**
 * Provider 2 marks a lesson served as a file; the tests expect the other owned lessons to be
 * YouTube videos. Number() accepts the value as a string or a number.
 */
const isFile = (lesson: any) => Number(lesson.lesson_provider) === 2;

describe('lessons for their owners only', () => {
  let server: TestServer;
  let owner: Client;
  /** The demo learner owns courses 1 and 6. */
  const OWNED = ['1', '6'];
  let owned: any[];

  // The addresses in `owned` are signed here, so their remaining life counts from this moment and
  // not from the start of the test that uses them.
  before(async () => {
    server = await startServer();
    owner = new Client(server);
    await owner.signIn(DEMO_LEARNER.email, DEMO_LEARNER.password);
    owned = await lessonsOf(owner, OWNED);
  });
  after(() => server.close());

  test('the owner gets signed file addresses and plain YouTube ids; the files are served', async () => {
    const youtube = owned.filter((l) => !isFile(l));
    const files = owned.filter(isFile);
    // Without this check an empty list would let the loops below pass with nothing tested.
    assert.ok(youtube.length > 0 && files.length > 0);
    for (const lesson of youtube) {
      assert.match(lesson.video_id, /^[\w-]{11}$/);
      assert.equal(lesson.provider_url, `https://www.youtube.com/watch?v=${lesson.video_id}`);
    }
    const kinds = new Set(files.map((l) => Number(l.lesson_type)));
    // Each of the three types must occur, or its entry in the table of file markers below would go
    // unused.
    for (const kind of [1, 2, 3]) assert.ok(kinds.has(kind), `lesson_type ${kind}`);
    for (const lesson of files) {
      for (const field of ['file', 'provider_url']) {
        const address = new URL(lesson[field]);
        assert.equal(address.origin, server.origin);
        assert.match(address.pathname, /^\/media\/lessons\/[\w.-]+$/);
        assert.match(address.searchParams.get('expires') ?? '', /^\d+$/);
        // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
        assert.match(address.searchParams.get('signature') ?? '', /^[\w-]{43}$/);
      }
      // A bare fetch, not the client, so no cookie is sent: the signed address alone must open the
      // file.
      const reply = await fetch(lesson.file);
      assert.equal(reply.status, 200, lesson.file);
      assert.match(reply.headers.get('cache-control') ?? '', /^private/);
      const bytes = Buffer.from(await reply.arrayBuffer());
      // The marker sits near the start of each format: "%PDF" at byte 0, "ftyp" at byte 4 and
      // "JFIF" at byte 6, so twelve bytes cover them all. Reading as latin1 turns each byte into
      // one character, so binary data cannot upset the search.
      const expected = { 1: 'ftyp', 2: '%PDF', 3: 'JFIF' }[Number(lesson.lesson_type) as 1 | 2 | 3];
      assert.ok(bytes.subarray(0, 12).toString('latin1').includes(expected), lesson.file);
    }
    // A range request (a video player's) is answered with the same address.
    const video = files.find((l) => Number(l.lesson_type) === 1);
    const part = await fetch(video.provider_url, { headers: { range: 'bytes=0-99' } });
    assert.equal(part.status, 206);
  });

  test('anybody else lists the lessons without their file, video id or address', async () => {
    const other = new Client(server);
    await other.signIn(SECOND_LEARNER.email, SECOND_LEARNER.password);
    // Two kinds of outsider: a client that never signed in, and a learner signed in without owning
    // these courses.
    for (const client of [new Client(server), other]) {
      const lessons = await lessonsOf(client, OWNED);
      assert.equal(lessons.length, owned.length);
      lessons.forEach((lesson, at) => {
        for (const field of ['lesson_id', 'lesson_name', 'duration', 'lesson_type']) {
          assert.equal(lesson[field], owned[at][field], field);
        }
        assert.equal(lesson.file, '');
        assert.equal(lesson.video_id, '');
        assert.equal(lesson.provider_url, '');
      });
    }
    // The owner's courses aside, the owner too gets none.
    const notOwned = await lessonsOf(owner, ['2']);
    assert.ok(notOwned.length > 0);
    // The joined text is empty only if both fields are empty strings. A missing field would read
    // "undefined" and fail.
    for (const lesson of notOwned) assert.equal(lesson.file + lesson.video_id, '');
  });

  test('a lesson file without a valid signature is refused, whatever the path looks like', async () => {
    const lesson = owned.find(isFile);
    const signed = new URL(lesson.file);
    const query = signed.search;
    // A name other than the signed one, so that a valid query is tried on a file it was not signed
    // for.
    const otherName = signed.pathname.endsWith('handout.pdf') ? 'diagram.jpg' : 'handout.pdf';
    const tampered = new URL(signed);
    tampered.searchParams.set('signature', `A${signed.searchParams.get('signature')!.slice(1)}`);
    const later = new URL(signed);
    // One hour more, in seconds, with the old signature kept: the expiry has to be covered by the
    // signature, or anyone could extend an address.
    later.searchParams.set('expires', String(Number(signed.searchParams.get('expires')) + 3600));
    const refused = [
      '/media/lessons/handout.pdf',
      '/media/lessons/video.mp4',
      '/media/lessons/diagram.jpg?expires=9999999999&signature=',
      `/media/lessons/${otherName}${query}`,
      tampered.pathname + tampered.search,
      later.pathname + later.search,
      '/media/lessons/%68andout.pdf',
      '/media//lessons/handout.pdf',
      '/media/video/../lessons/handout.pdf',
      '/media/LESSONS/handout.pdf',
      '/media/lessons%5Chandout.pdf',
      '/MEDIA/lessons/handout.pdf',
      '/media/lessons/',
      '/media/lessons',
    ];
    // The answer must be 403 with the same envelope for the folder itself and for odd spellings
    // too, such as %68 for "h" or %5C for a backslash. A 404 would fail here.
    for (const pathname of refused) {
      const reply = await fetch(server.origin + pathname);
      assert.equal(reply.status, 403, pathname);
      assert.deepEqual(await reply.json(), {
        status_code: 0,
        message: LESSON_REFUSED_MESSAGE,
        data: {},
      });
    }
    // The course's public pictures and intro video stay public.
    assert.equal((await fetch(`${server.origin}/media/video/sample.mp4`)).status, 200);
    assert.equal((await fetch(`${server.origin}/media/courses/course01.jpg`)).status, 200);
  });

  test('an address lives its hours, rounded up to the hour, then says it has expired', async () => {
    const lesson = owned.find(isFile);
    const expires = Number(new URL(lesson.file).searchParams.get('expires')) * 1000;
    const left = expires - Date.now();
    // Six hours rounded up to the full hour leave between six and seven: signed at 10:30, an
    // address runs to 17:00, six and a half hours. The minute of slack covers the time since
    // `before` fetched the lesson.
    assert.ok(left > 6 * HOUR - 60_000 && left <= 7 * HOUR, `${left} ms left`);
    assert.equal(expires % HOUR, 0);
    // The same address all hour long, so that a cache or a kept download keeps naming it.
    const again = (await lessonsOf(owner, OWNED)).find((l) => l.lesson_id === lesson.lesson_id);
    assert.equal(again.file, lesson.file);
    // Moves only the server's clock, to a second past the expiry; the test's own Date.now() stays
    // where it was.
    server.clock.advance(left + 1000);
    try {
      const reply = await fetch(lesson.file);
      assert.equal(reply.status, 403);
      assert.equal((await reply.json()).message, LESSON_EXPIRED_MESSAGE);
      // A fresh course_lesson gives a fresh address that works.
      const fresh = (await lessonsOf(owner, OWNED)).find((l) => l.lesson_id === lesson.lesson_id);
      assert.notEqual(fresh.file, lesson.file);
      assert.equal((await fetch(fresh.file)).status, 200);
    } finally {
      // Runs after a failed assertion too; otherwise the shared server would stay hours ahead for
      // whatever follows.
      server.clock.advance(-(left + 1000));
    }
  });

  test('the key and the lifetime are settings', async () => {
    const now = Date.UTC(2030, 0, 1, 10, 30);
    const one = lessonLinks(lessonKey('first key', 'session'), 2);
    // With a lifetime of two hours, 10:30 gives 12:30, rounded up to 13:00. The path is signed
    // without its leading slash but checked with it, so both forms must count as the same file.
    const query = new URLSearchParams(one.sign('media/lessons/handout.pdf', now));
    assert.equal(Number(query.get('expires')) * 1000, Date.UTC(2030, 0, 1, 13));
    assert.equal(one.check('/media/lessons/handout.pdf', query, now), 'ok');
    // The same session secret with another lesson key, or with none, must give a different signing
    // key.
    for (const other of [
      lessonLinks(lessonKey('second key', 'session'), 2),
      lessonLinks(lessonKey(undefined, 'session'), 2),
    ]) {
      assert.equal(other.check('/media/lessons/handout.pdf', query, now), 'refused');
    }
    // The end is exclusive: at 13:00 sharp the address has already expired. The signature is still
    // good, hence "expired" and not "refused".
    assert.equal(
      one.check('/media/lessons/handout.pdf', query, Date.UTC(2030, 0, 1, 13)),
      'expired',
    );
  });
});
