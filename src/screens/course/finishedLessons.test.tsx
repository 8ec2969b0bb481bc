// The finished lessons of an owned course: a check on their rows, from the learner's own record.
import { act, screen } from '@testing-library/react-native';

import { lesson } from '../../../test/fixtures/course';
import { learningOf } from '../../session/learningStore';
import { openSection } from './lessonsTestKit';
import type { CourseRoute } from './variants';

const finishedMark = { at: 0, length: 600, finished: true, used: 1 };
const lessons = [
  lesson({ lesson_id: '31', lesson_name: 'watched' }),
  lesson({ lesson_id: '32', lesson_name: 'not yet' }),
];

const openWith = (route: CourseRoute, logId = 7) =>
  openSection(route, lessons, { lessons: { '5/31': finishedMark } }, logId);

describe('finished lessons on their rows', () => {
  it('the purchased route checks the finished ones, named for a screen reader', async () => {
    await openWith('AccountCourseDetails');
    const check = screen.getByTestId('lesson-0-finished');
    expect(check.props.accessibilityLabel).toBe('finished');
    expect(screen.queryByTestId('lesson-1-finished')).toBeNull();
    // The lessons listed are what the course's count is made of.
    expect((await learningOf('7')).progress('5')).toBeNull(); // not started on this record
    const learning = await learningOf('7');
    act(() => learning.watched('5', '5/32', 10, 600));
    expect((await learningOf('7')).progress('5')).toEqual({
      finished: 1,
      listed: 2,
      last: { key: '5/32', section: '11' },
    });
  });

  it('a lesson finished since shows its check when the screen is seen again', async () => {
    await openWith('AccountCourseDetails');
    const learning = await learningOf('7');
    act(() => learning.watched('5', '5/32', 600, 600));
    expect(screen.getByTestId('lesson-1-finished')).toBeOnTheScreen();
  });

  it.each<[string, CourseRoute, number]>([
    ['a storefront route', 'MyCourseDetails', 7],
    ['another learner', 'AccountCourseDetails', 8],
  ])('%s shows no check', async (_, route, logId) => {
    await openWith(route, logId);
    expect(screen.queryByTestId('lesson-0-finished')).toBeNull();
  });
});
