import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { held, networkError, ok, refused, text, type Scripted } from '../../../test/fakeBackend';
import {
  advance,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { currentRoute, renderAppOn, shownRoutes } from '../../../test/renderApp';
import { lesson } from '../../../test/fixtures/course';
import type { CourseRecord } from '../../api/types';
import { emptyLearning, encodeLearning, learningKey } from '../../session/learningStore';
import { NOT_LISTED } from './AccountCourse';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';
import { course, drawnCards, isRefreshing, listedIds, pullToRefresh } from './catalogueTestKit';

const LIST = 'account-courses-list';
const owned = (...list: CourseRecord[]) => ok({ my_courses: list });
const note = () => screen.queryByTestId('account-courses-note')?.props.children ?? null;

async function open(first: Scripted, learner: object | null = { log_id: 7, name: 'Ada' }) {
  backend.script('my_courses', first);
  if (learner) await signIn(learner);
  renderAppOn(
    {
      below: ['Profile'],
      overrides: { Profile: () => null, AccountCourseDetails: PlaceholderScreen },
    },
    'AccountCourse',
  );
  await advance();
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

describe('loading', () => {
  it.each([[7], ['7']])('sends my_courses with the stored log_id %p as student_id', async (id) => {
    await open(held(), { log_id: id, name: 'Ada' });
    const [sent] = backend.sent('my_courses');
    expect(sent.method).toBe('POST');
    expect(backend.lastForm('my_courses')).toEqual({ student_id: '7' });
  });

  it.each<[string, object | null]>([
    ['no stored record', null],
    ['a null log_id', { log_id: null, name: 'Ada' }],
    ['no log_id', { name: 'Ada' }],
  ])('%s: nothing sent, "Loading..." stays', async (_, learner) => {
    await open(owned(course(1)), learner);
    expect(backend.sent('my_courses')).toEqual([]);
    expect(note()).toBe('Loading...');
    expect(toastTexts()).toEqual([]);
  });

  it('without a stored record a refresh ends when its timer fires', async () => {
    await open(owned(course(1)), null);
    pullToRefresh(LIST);
    await advance(4999);
    expect(isRefreshing(LIST)).toBe(true);
    await advance(1);
    expect(isRefreshing(LIST)).toBe(false);
    expect(backend.sent('my_courses')).toEqual([]);
  });

  it('an unreadable stored record is logged and nothing is sent', async () => {
    await AsyncStorage.setItem('@userData', '{not json');
    await open(owned(course(1)), null);
    expect(backend.sent('my_courses')).toEqual([]);
    expect(debugLines).toHaveLength(1);
  });

  it.each<[string, Scripted, string | null, string[]]>([
    ['not loaded', held(), 'Loading...', []],
    [
      'refused',
      refused('You have not bought any course yet'),
      'You Have Not purchase any course',
      [],
    ],
    ['a list, in order', owned(course(2), course(1)), null, ['2', '1']],
    ['an empty list: no course bought', owned(), 'You Have Not purchase any course', []],
    ['a success without my_courses', ok({}), 'You Have Not purchase any course', []],
    ['a success whose data is not a record', ok('none'), 'You Have Not purchase any course', []],
  ])('%s', async (_, first, shown, listed) => {
    await open(first);
    expect(note()).toBe(shown);
    expect(drawnCards()).toEqual(listed);
  });

  it('logs a success without my_courses', async () => {
    await open(ok({}));
    expect(debugLines).toEqual(['my_courses: success without my_courses']);
  });

  it('offline: the connection toast, nothing sent, "Loading..." stays', async () => {
    setReachability('offline');
    await open(owned(course(1)));
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(backend.sent('my_courses')).toEqual([]);
    expect(note()).toBe('Loading...');
  });
});

describe('cards', () => {
  it('show no prices but "Start Course" in green, and the default picture where none is given', async () => {
    await open(owned(course(1, { picture: '' }), course(2)));
    expect(screen.queryByText(' $21')).toBeNull();
    expect(screen.queryByText('$90')).toBeNull();
    expect(screen.getAllByText('Start Course')).toHaveLength(2);
    const link = StyleSheet.flatten(screen.getAllByText('Start Course')[0].props.style);
    expect(link).toMatchObject({ color: '#28A745', fontWeight: 'bold', fontSize: 18 });
    expect(screen.getByTestId('course-card-1-picture').props.source).toEqual({
      uri: 'http://media.test/default.jpg',
    });
  });

  it('"Start Course" opens AccountCourseDetails with the whole record', async () => {
    const record = course(2, { unread_field: { kept: true } });
    await open(owned(course(1), record));
    fireEvent.press(screen.getByTestId('start-course-2'));
    expect(currentRoute()).toEqual({ name: 'AccountCourseDetails', params: { Related: record } });
  });

  it.each([
    ['name', () => screen.getByText('Course 1')],
    ['picture', () => screen.getByTestId('course-card-1-picture')],
    ['card', () => screen.getByTestId('course-card-1')],
  ])('tapping the %s does nothing', async (_, target) => {
    await open(owned(course(1)));
    fireEvent.press(target());
    await advance();
    expect(currentRoute().name).toBe('AccountCourse');
  });

  it('the screen has the title "My Course", the cart, no tab bar, and its arrow goes back', async () => {
    await open(owned(course(1)));
    expect(screen.getByTestId('header-title')).toHaveTextContent('My Course');
    expect(screen.getByTestId('header-cart')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Profile']);
  });
});

describe('pull-to-refresh', () => {
  it('a refused refresh replaces the cards with the text', async () => {
    await open(owned(course(1)));
    backend.script('my_courses', refused());
    pullToRefresh(LIST);
    await advance();
    expect(backend.sent('my_courses')).toHaveLength(2);
    expect(drawnCards()).toEqual([]);
    expect(note()).toBe('You Have Not purchase any course');
  });

  it.each<[string, Scripted]>([
    ['a request that fails', networkError()],
    ['a reply that is not JSON', text('<html>oops</html>', 500)],
  ])('%s keeps the cards, stops the indicator and is logged', async (_, failure) => {
    await open(owned(course(1)));
    backend.script('my_courses', failure);
    pullToRefresh(LIST);
    await advance();
    expect(listedIds(LIST)).toEqual(['1']);
    expect(isRefreshing(LIST)).toBe(false);
    expect(debugLines).toHaveLength(1);
  });

  it('a reply and the timer after leaving change nothing', async () => {
    await open(owned(course(1)));
    const late = held();
    backend.script('my_courses', late);
    pullToRefresh(LIST);
    await advance();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    act(() => late.gate.release(owned(course(2))));
    await advance(5000);
    expect(shownRoutes().stack).toEqual(['Profile']);
    expect(jest.getTimerCount()).toBe(0);
    expect(debugLines).toEqual([]);
  });
});

describe('how far each course has come on this phone', () => {
  const started = encodeLearning({
    ...emptyLearning(),
    lessons: {
      '1/31': { at: 0, length: 600, finished: true, used: 1 },
      '1/32': { at: 40, length: 600, finished: false, used: 2 },
      '1/99': { at: 0, length: 600, finished: true, used: 3 }, // never listed
    },
    courses: { 1: { listed: { '1/31': '11', '1/32': '11', '1/33': '12' }, last: '1/32', used: 2 } },
  });

  async function openStarted(logId = 7) {
    await AsyncStorage.setItem(learningKey('7'), started);
    backend.script('my_courses', owned(course(1), course(2)));
    await signIn({ log_id: logId, name: 'Ada' });
    renderAppOn(
      {
        below: ['Profile'],
        overrides: { Profile: () => null, AccountCourseVideos: PlaceholderScreen },
      },
      'AccountCourse',
    );
    await advance();
  }

  it('a started course shows "N of M lessons finished" and "Continue"; another shows neither', async () => {
    await openStarted();
    expect(screen.getByTestId('course-progress-1').props.children).toBe('1 of 3 lessons finished');
    expect(screen.getByTestId('continue-course-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('course-progress-2')).toBeNull();
    expect(screen.queryByTestId('continue-course-2')).toBeNull();
  });

  it('"Continue" asks for the section again and opens the lesson watched last with its current address', async () => {
    await openStarted();
    const fresh = lesson({ lesson_id: '32', provider_url: 'http://media.test/v.mp4?sig=new' });
    backend.script(
      'course_lesson',
      ok({ section_id: '11', course_lessons: [lesson({ lesson_id: '31' }), fresh] }),
    );
    fireEvent.press(screen.getByTestId('continue-course-1'));
    await advance();
    expect(backend.lastForm('course_lesson')).toEqual({ course_id: '1', section_id: '11' });
    expect(currentRoute()).toEqual({
      name: 'AccountCourseVideos',
      params: { data: fresh, RelatedCourse: course(1) },
    });
  });

  it.each<[string, Scripted, string]>([
    [
      'a lesson its section no longer lists',
      ok({ section_id: '11', course_lessons: [] }),
      NOT_LISTED,
    ],
    ['a refused section', refused('No lessons found'), 'No Lessions There'],
  ])('%s: a toast, and the list stays', async (_, reply, toast) => {
    await openStarted();
    backend.script('course_lesson', reply);
    fireEvent.press(screen.getByTestId('continue-course-1'));
    await advance();
    expect(toastTexts()).toEqual([toast]);
    expect(currentRoute().name).toBe('AccountCourse');
  });

  it("another learner on the same phone sees none of the first one's progress", async () => {
    await openStarted(8);
    expect(screen.queryByTestId('course-progress-1')).toBeNull();
    expect(screen.queryByTestId('continue-course-1')).toBeNull();
  });
});
