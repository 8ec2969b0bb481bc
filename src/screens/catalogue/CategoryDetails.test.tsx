import { act, fireEvent, screen } from '@testing-library/react-native';

import { held, networkError, ok, refused, text, type Scripted } from '../../../test/fakeBackend';
import { advance, backend, debugLines, setReachability, toastTexts } from '../../../test/harness';
import { currentRoute, navigationRef, renderAppOn, shownRoutes } from '../../../test/renderApp';
import type { CourseRecord } from '../../api/types';
import { SHARE_TEXTS_FROM } from '../../api/sharedTexts';
import {
  course,
  courses,
  drawnCards,
  isRefreshing,
  listedIds,
  pullToRefresh,
} from './catalogueTestKit';

const LIST = 'category-courses-list';
const reply = (...list: CourseRecord[]) =>
  ok({ category_id: '5', category_name: 'Design', category_courses: list });
const note = () => screen.queryByTestId('category-courses-note')?.props.children ?? null;

async function open(first: Scripted, categoryCourse: string | number = '5') {
  backend.script('category_courses', first);
  renderAppOn({ below: ['Home'], overrides: { Home: () => null } }, 'CategoryDetails', {
    categoryCourse,
  });
  await advance();
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
  // A course opened loads its reviews and related courses.
  backend.script('recent_review', ok({ recent_review: [] }));
  backend.script('related_course', ok({ related_course: [] }));
});

describe('loading', () => {
  it.each([['5'], [12]])('sends category_courses with the category %p', async (id) => {
    await open(held(), id);
    const [sent] = backend.sent('category_courses');
    expect(sent.method).toBe('POST');
    expect(backend.lastForm('category_courses')).toEqual({ category_id: String(id) });
  });

  it.each<[string, Scripted, string | null, string[]]>([
    ['not loaded', held(), 'Loading...', []],
    ['refused', refused(), 'No Course Available', []],
    ['a list, in order', reply(course(2), course(1)), null, ['2', '1']],
    ['an empty list: no course in the category', reply(), 'No Course Available', []],
    ['a success without category_courses', ok({ category_id: '5' }), 'No Course Available', []],
    ['a success whose data is not a record', ok('nothing'), 'No Course Available', []],
  ])('%s', async (_, first, shown, listed) => {
    await open(first);
    expect(note()).toBe(shown);
    expect(drawnCards()).toEqual(listed);
  });

  it('logs a success without category_courses', async () => {
    await open(ok({}));
    expect(debugLines).toEqual(['category_courses: success without category_courses']);
  });

  it('offline: the connection toast, nothing sent, "Loading..." stays', async () => {
    setReachability('offline');
    await open(reply(course(1)));
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(backend.sent('category_courses')).toEqual([]);
    expect(note()).toBe('Loading...');
  });

  it('a card shows the default picture when the course has none, and its full price line', async () => {
    await open(reply(course(1, { picture: '' }), course(2)));
    expect(screen.getByTestId('course-card-1-picture').props.source).toEqual({
      uri: 'http://media.test/default.jpg',
    });
    expect(screen.getByTestId('course-card-2-picture').props.source).toEqual({
      uri: 'http://media.test/course2.jpg',
    });
    expect(screen.getByText(' $21')).toBeOnTheScreen();
    expect(screen.getAllByText('$90')).toHaveLength(2);
  });
});

describe('cards', () => {
  it('anywhere on a card opens CategoryCourseDetails with the whole record', async () => {
    const record = course(2, { unread_field: { kept: true } });
    await open(reply(course(1), record));
    fireEvent.press(screen.getByText('Course 2'));
    expect(currentRoute()).toEqual({ name: 'CategoryCourseDetails', params: { Related: record } });
    await advance(); // the screen opened loads its list
  });

  it('a long list: once its texts are shared while idle, a card still hands on its whole record', async () => {
    // Long enough for its repeated texts (pictures, teacher, category) to be made one each.
    const count = SHARE_TEXTS_FROM + 50;
    const sent = courses(count).map((c, i) =>
      i === 1 ? { ...c, unread_field: { note: 'Design', list: ['Grids', 'Grids'] } } : c,
    );
    await open(reply(...sent));
    await advance(2000);
    expect(listedIds(LIST)).toEqual(sent.map((c) => c.course_id));
    expect(screen.getByTestId(LIST).props.data).toEqual(sent);
    fireEvent.press(screen.getByText('Course 2'));
    expect(currentRoute()).toEqual({ name: 'CategoryCourseDetails', params: { Related: sent[1] } });
    await advance();
  });

  it('the screen has no tab bar and its arrow goes back', async () => {
    await open(reply(course(1)));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Category Courses');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('follows its route to another category, and keeps its own for the same one', async () => {
    await open(reply(course(1)), '5');
    act(() => navigationRef.setParams({ categoryCourse: '5' }));
    await advance();
    expect(backend.sent('category_courses')).toHaveLength(1);

    backend.script('category_courses', reply(course(2)));
    act(() => navigationRef.setParams({ categoryCourse: '9' }));
    await advance();
    expect(backend.sent('category_courses')).toHaveLength(2);
    expect(backend.lastForm('category_courses')).toEqual({ category_id: '9' });
    expect(drawnCards()).toEqual(['2']);
    pullToRefresh(LIST);
    await advance();
    expect(backend.lastForm('category_courses')).toEqual({ category_id: '9' });
  });
});

describe('pull-to-refresh', () => {
  it('a refused refresh replaces the cards with "No Course Available"', async () => {
    await open(reply(course(1)));
    backend.script('category_courses', refused());
    pullToRefresh(LIST);
    await advance();
    expect(drawnCards()).toEqual([]);
    expect(note()).toBe('No Course Available');
  });

  it.each<[string, Scripted]>([
    ['a request that fails', networkError()],
    ['a reply that is not JSON', text('<html>oops</html>', 500)],
  ])('%s keeps the cards, stops the indicator and is logged', async (_, failure) => {
    await open(reply(course(1)));
    backend.script('category_courses', failure);
    pullToRefresh(LIST);
    await advance();
    expect(drawnCards()).toEqual(['1']);
    expect(isRefreshing(LIST)).toBe(false);
    expect(debugLines).toHaveLength(1);
  });

  it('two quick refreshes: the indicator stops at the first reply, the last reply decides', async () => {
    await open(reply(course(1)));
    const first = held();
    const second = held();
    backend.script('category_courses', first, second);
    pullToRefresh(LIST);
    await advance();
    pullToRefresh(LIST);
    await advance();
    expect(drawnCards()).toEqual(['1']);
    second.gate.release(reply(course(3)));
    await advance();
    expect(isRefreshing(LIST)).toBe(false);
    expect(listedIds(LIST)).toEqual(['3']);
    first.gate.release(reply(course(4), course(5)));
    await advance();
    expect(listedIds(LIST)).toEqual(['4', '5']);
  });

  it('without a reply the indicator stops after 5000 ms', async () => {
    await open(reply(course(1)));
    backend.script('category_courses', held());
    pullToRefresh(LIST);
    await advance(4999);
    expect(isRefreshing(LIST)).toBe(true);
    await advance(1);
    expect(isRefreshing(LIST)).toBe(false);
  });

  it('a reply and the timer after leaving change nothing', async () => {
    await open(reply(course(1)));
    const late = held();
    backend.script('category_courses', late);
    pullToRefresh(LIST);
    await advance();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    act(() => late.gate.release(reply(course(2))));
    await advance(5000);
    expect(shownRoutes().stack).toEqual(['Home']);
    expect(jest.getTimerCount()).toBe(0);
    expect(debugLines).toEqual([]);
  });
});
