import { SHARE_TEXTS_FROM, shareTexts, shareTextsWhenIdle } from './sharedTexts';

/**
 * A course as the server sends it; `n` makes its id and name its own. Of its texts, four repeat
 * ones of the same course (its name in `course_details`, the second 'Colour', its id in each
 * section) and seven more repeat ones of every course before it (the picture, the old price,
 * the teacher, 'Colour', 'Type' and the two section names).
 */
const course = (n: number) => ({
  course_id: `c${n}`,
  course_name: `Course ${n}`,
  picture: 'http://media.test/course.jpg',
  price: 19.9,
  oldprice: '29.90',
  total_rating: null,
  course_details: { name: `Course ${n}`, faculty_name: 'Amelia Hart', course_provider: 1 },
  we_are_learn: ['Colour', 'Type', 'Colour'],
  course_wise_section: [
    { section_id: `s${n}-1`, course_id: `c${n}`, section_name: 'getting started' },
    { section_id: `s${n}-2`, course_id: `c${n}`, section_name: 'core ideas' },
  ],
});

/** How many texts of `count` such courses repeat one met before. */
const repeatedIn = (count: number) => 4 * count + 7 * (count - 1);

/** A reply's list as JSON.parse gives it, and its text for comparing with afterwards. */
function parsedList(count: number) {
  const text = JSON.stringify(Array.from({ length: count }, (_, i) => course(i + 1)));
  return { text, list: JSON.parse(text) as ReturnType<typeof course>[] };
}

describe('sharing the texts of a list', () => {
  it('replaces every repeated text by the first equal one and changes nothing else', () => {
    const { text, list } = parsedList(3);
    const records = [...list];
    const sections = list.map((c) => c.course_wise_section);
    const replaced = shareTexts(list, new Map());

    expect(replaced).toBe(repeatedIn(3));
    // The same objects, whole, equal to what came, in the same field order.
    list.forEach((c, i) => expect(c).toBe(records[i]));
    list.forEach((c, i) => expect(c.course_wise_section).toBe(sections[i]));
    expect(JSON.stringify(list)).toBe(text);
    expect(typeof list[2].price).toBe('number');
    expect(list[2].total_rating).toBeNull();
  });
});

describe('sharing while idle', () => {
  /** Idle periods run by hand, each with no time left: a slice then does its least. */
  function idleByHand() {
    const queued: ((deadline: { timeRemaining(): number }) => void)[] = [];
    return {
      schedule: (work: (typeof queued)[number]) => queued.push(work),
      runAll: () => {
        let periods = 0;
        while (queued.length > 0) {
          queued.shift()?.({ timeRemaining: () => 0 });
          periods++;
        }
        return periods;
      },
    };
  }

  it('shares a long list in slices of idle time and says how many texts it replaced', () => {
    const count = SHARE_TEXTS_FROM + 50;
    const { text, list } = parsedList(count);
    const idle = idleByHand();
    const done = jest.fn();
    shareTextsWhenIdle(list, done, idle.schedule);
    // Nothing happens before the app is idle.
    expect(done).not.toHaveBeenCalled();
    // At least 20 entries a period: 250 entries in 13.
    expect(idle.runAll()).toBe(Math.ceil(count / 20));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(repeatedIn(count));
    expect(JSON.stringify(list)).toBe(text);
  });

  it('leaves a short list alone', () => {
    const { list } = parsedList(SHARE_TEXTS_FROM - 1);
    const idle = idleByHand();
    const done = jest.fn();
    shareTextsWhenIdle(list, done, idle.schedule);
    expect(idle.runAll()).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });
});
