// The kept learning record: what each stored state reads as, the bounds, and when it is written.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { lesson } from '../../test/fixtures/course';
import { advance, debugLines } from '../../test/harness';
import {
  decodeLearning,
  dropLearningFromMemory,
  emptyLearning,
  encodeLearning,
  Learning,
  learningKey,
  learningOf,
  lessonKey,
  MAX_LESSONS,
  resumeAt,
  signedInLearning,
  WRITE_EVERY_MS,
} from './learningStore';
import { storeSignIn } from './sessionStore';

const mark = (at: number, length = 600, finished = false, used = 1) => ({
  at,
  length,
  finished,
  used,
});

afterEach(dropLearningFromMemory);

describe('the kept record as stored', () => {
  it.each<[string, string | null, Partial<ReturnType<typeof emptyLearning>>, RegExp | null]>([
    ['nothing stored', null, {}, null],
    ['not JSON', '{"v":1,', {}, /not JSON/],
    ['JSON but not a record', '[1,2]', {}, /not one this app writes/],
    ['a record of another version', '{"v":7,"speed":2}', {}, /not one this app writes/],
    ['a speed not offered', '{"v":1,"speed":3}', { speed: 1 }, /speed is not one offered/],
    ['a speed offered', '{"v":1,"speed":1.5}', { speed: 1.5 }, null],
    [
      'a position within its lesson',
      JSON.stringify({ v: 1, lessons: { '5/1': mark(120) } }),
      { lessons: { '5/1': mark(120) } },
      null,
    ],
    [
      'a position beyond its length',
      JSON.stringify({ v: 1, lessons: { '5/1': mark(900, 600) } }),
      { lessons: { '5/1': mark(0, 600) } },
      /beyond its length/,
    ],
    [
      'positions that do not read beside one that does',
      JSON.stringify({
        v: 1,
        lessons: { a: mark(-1), b: { at: '12' }, c: null, d: mark(NaN), e: mark(30) },
      }),
      { lessons: { e: mark(30) } },
      /4 kept positions do not read/,
    ],
    [
      'positions that are not a map',
      JSON.stringify({ v: 1, lessons: [mark(3)] }),
      { lessons: {} },
      /kept positions do not read/,
    ],
    [
      'a course with its listed lessons',
      JSON.stringify({
        v: 1,
        courses: { 5: { listed: { '5/1': '11', x: 3 }, last: '5/1', used: 2 } },
      }),
      { courses: { 5: { listed: { '5/1': '11' }, last: '5/1', used: 2 } } },
      null,
    ],
    [
      'a download without its size',
      JSON.stringify({ v: 1, downloads: { '5/1': { where: 'f', source: 's', course: '5' } } }),
      { downloads: {} },
      /1 kept downloads do not read/,
    ],
  ])('%s', (_, text, expected, logged) => {
    expect(decodeLearning(text)).toEqual({ ...emptyLearning(), ...expected });
    if (logged) expect(debugLines).toEqual([expect.stringMatching(logged)]);
    else expect(debugLines).toEqual([]);
  });

  it('reads back what it writes', () => {
    const record = {
      ...emptyLearning(),
      speed: 1.25 as const,
      lessons: { '5/1': mark(42, 300, true, 9) },
      downloads: {
        '5/2': { where: 'file:///x', source: 'http://s/v.mp4', bytes: 10, course: '5' },
      },
    };
    expect(decodeLearning(encodeLearning(record))).toEqual(record);
  });

  it(`keeps the positions of the last ${MAX_LESSONS} lessons watched`, () => {
    const lessons = Object.fromEntries(
      Array.from({ length: MAX_LESSONS + 5 }, (_, i) => [`5/${i}`, mark(1, 600, false, i)]),
    );
    const read = decodeLearning(JSON.stringify({ v: 1, lessons }));
    expect(Object.keys(read.lessons)).toHaveLength(MAX_LESSONS);
    expect(read.lessons['5/4']).toBeUndefined();
    expect(read.lessons['5/5']).toBeDefined();
  });
});

describe('positions and progress', () => {
  const fresh = () => new Learning('7', emptyLearning());

  it.each([
    ['no position kept', undefined, 0],
    ['a position kept', mark(95), 95],
    ['a finished lesson', mark(0, 600, true), 0],
  ])('%s: starts at %p', (_, kept, at) => {
    expect(resumeAt(kept)).toBe(at);
  });

  it('watched to its last 5 % it counts as finished and starts from the beginning', () => {
    const learning = fresh();
    learning.watched('5', '5/1', 500, 600);
    expect(learning.mark('5/1')).toMatchObject({ at: 500, finished: false });
    learning.watched('5', '5/1', 571, 600);
    expect(learning.mark('5/1')).toMatchObject({ at: 0, finished: true });
    expect(resumeAt(learning.mark('5/1'))).toBe(0);
    learning.close();
  });

  it('counts finished lessons among those the course has listed; none before it is started', () => {
    const learning = fresh();
    learning.listed('5', '11', ['5/1', '5/2']);
    expect(learning.progress('5')).toBeNull();
    learning.watched('5', '5/1', 600, 600);
    learning.watched('5', '5/9', 600, 600); // never listed: not counted
    learning.watched('5', '5/2', 30, 600);
    expect(learning.progress('5')).toEqual({
      finished: 1,
      listed: 2,
      last: { key: '5/2', section: '11' },
    });
    learning.close();
  });

  it("a lesson's key is its course and id, or its address without the signature", () => {
    expect(lessonKey(5, lesson({ lesson_id: '31' }))).toBe('5/31');
    expect(lessonKey('5', lesson({ provider_url: 'http://m/v.mp4?exp=1&sig=ab' }))).toBe(
      '5/~http://m/v.mp4',
    );
  });
});

describe('reading and writing the store', () => {
  it('is read once per learner and written at most every few seconds', async () => {
    await AsyncStorage.setItem(learningKey('7'), JSON.stringify({ v: 1, speed: 2 }));
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const learning = await learningOf('7');
    expect(await learningOf('7')).toBe(learning);
    expect(getItem.mock.calls.filter(([key]) => key === learningKey('7'))).toHaveLength(1);
    expect(learning.speed).toBe(2);

    for (let second = 1; second <= 12; second += 1) {
      learning.watched('5', '5/1', second, 600);
      await advance(1000);
    }
    const writes = setItem.mock.calls.filter(([key]) => key === learningKey('7'));
    expect(writes.length).toBeGreaterThanOrEqual(2);
    expect(writes.length).toBeLessThanOrEqual(Math.ceil(12000 / WRITE_EVERY_MS));
    expect(decodeLearning(writes[writes.length - 1][1]).lessons['5/1'].at).toBeGreaterThan(5);
  });

  it('a record that cannot be read is taken as none, and logged', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const learning = await learningOf('8');
    expect(learning.speed).toBe(1);
    expect(debugLines).toEqual([
      expect.stringMatching(/^learning: reading the kept record failed/),
    ]);
  });

  it("each learner has their own record: another learner finds none of the first one's", async () => {
    await storeSignIn({ log_id: 7, name: 'A' });
    const first = await signedInLearning();
    first?.watched('5', '5/1', 40, 600);
    first?.setSpeed(1.5);
    await storeSignIn({ log_id: 8, name: 'B' });
    const second = await signedInLearning();
    expect(second?.logId).toBe('8');
    expect(second?.mark('5/1')).toBeUndefined();
    expect(second?.speed).toBe(1);
    await advance();
    // The first learner's changes were written when the second one's record was opened.
    expect(decodeLearning(await AsyncStorage.getItem(learningKey('7'))).speed).toBe(1.5);
  });
});
