import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { held, json, ok, refused, type Scripted } from '../../../test/fakeBackend';
import {
  advance,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { pictureAddress, queryPicture } from '../../../test/pictures';
import { currentRoute, renderApp, shownRoutes } from '../../../test/renderApp';
import { goldStars, starsDrawn } from '../../../test/stars';
import type { CourseRecord, PopularCategory } from '../../api/types';
import { defaultPalette } from '../../components/theme';
import { LIST_FAILED } from '../../exchange/listState';
import { course, isRefreshing, pullToRefresh as pull } from './catalogueTestKit';
import { tileColors } from './Home';

function category(id: number, fields: Partial<PopularCategory> = {}): PopularCategory {
  return {
    category_id: id,
    category_name: `Category ${id}`,
    picture: `http://media.test/cat${id}.jpg`,
    ...fields,
  };
}

const courses = (...list: CourseRecord[]) => ok({ popular_courseinfo: list });
const categories = (...list: PopularCategory[]) => ok({ popular_categoryinfo: list });

async function openHome(courseReply: Scripted, categoryReply: Scripted) {
  backend.script('popular_course', courseReply);
  backend.script('popular_category', categoryReply);
  await signIn();
  renderApp('Home');
  await advance();
}

const pullToRefresh = () => pull('home-scroll');

const refreshing = () => isRefreshing('home-scroll');

const noteOf = (testID: string): unknown => screen.getByTestId(testID).props.children;

const backgroundOf = (testID: string): unknown =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
  // The screens that Home opens load their lists.
  backend.script('category_courses', ok({ category_courses: [] }));
  backend.script('get_allcategory', ok({ all_categories: [] }));
  backend.script('top_categorysearch', ok({ top_categorysearch: [] }));
  backend.script('all_courses', ok({ all_courses: [], all_coursecount: 0 }));
  backend.script('recent_review', ok({ recent_review: [] }));
  backend.script('related_course', ok({ related_course: [] }));
});

describe('loading', () => {
  it('sends popular_course and then popular_category before either reply arrives', async () => {
    const courseGate = held();
    const categoryGate = held();
    await openHome(courseGate, categoryGate);

    const sent = backend.requests.filter((r) => r.endpoint.startsWith('popular_'));
    expect(sent.map((r) => [r.endpoint, r.method, r.parts])).toEqual([
      ['popular_course', 'GET', undefined],
      ['popular_category', 'GET', undefined],
    ]);
    expect(courseGate.gate.waiting && categoryGate.gate.waiting).toBe(true);

    // The replies land in either order, each in its own section.
    categoryGate.gate.release(categories(category(1)));
    await advance();
    expect(screen.getByText('Category 1')).toBeOnTheScreen();
    expect(noteOf('home-courses-note')).toBe('loading...');

    courseGate.gate.release(courses(course(5)));
    await advance();
    expect(screen.getByText('Course 5')).toBeOnTheScreen();
  });

  type Case = [string, 'popular_course' | 'popular_category', Scripted, string, string | null];
  const cases: Case[] = [
    ['categories not loaded', 'popular_category', held(), 'home-categories-note', 'Loading...'],
    [
      'categories refused',
      'popular_category',
      refused(),
      'home-categories-note',
      'No category available',
    ],
    ['categories empty', 'popular_category', categories(), 'home-categories-note', 'Loading...'],
    [
      'categories listed',
      'popular_category',
      categories(category(1), category(2)),
      'home-categories-note',
      null,
    ],
    ['courses not loaded', 'popular_course', held(), 'home-courses-note', 'loading...'],
    ['courses refused', 'popular_course', refused(), 'home-courses-note', 'No Course available '],
    [
      'courses success without popular_courseinfo',
      'popular_course',
      ok({}),
      'home-courses-note',
      'No Course available ',
    ],
    ['courses empty', 'popular_course', courses(), 'home-courses-note', 'loading...'],
    ['courses listed', 'popular_course', courses(course(1), course(2)), 'home-courses-note', null],
  ];

  it.each(cases)('%s', async (_, endpoint, reply, noteID, note) => {
    const other = endpoint === 'popular_course' ? categories(category(9)) : courses(course(9));
    if (endpoint === 'popular_course') await openHome(reply, other);
    else await openHome(other, reply);

    if (note === null) {
      expect(screen.queryByTestId(noteID)).toBeNull();
      const prefix = endpoint === 'popular_course' ? 'Course' : 'Category';
      expect(screen.getByText(`${prefix} 1`)).toBeOnTheScreen();
      expect(screen.getByText(`${prefix} 2`)).toBeOnTheScreen();
    } else {
      expect(noteOf(noteID)).toBe(note);
    }
  });

  it('keeps the category section as it was on a success without popular_categoryinfo', async () => {
    await openHome(courses(course(1)), ok({ something_else: [] }));
    expect(noteOf('home-categories-note')).toBe('Loading...');
    expect(debugLines.join('\n')).toContain('popular_category');
  });

  it.each([
    ['a request that fails', 'network'],
    ['a reply that is not JSON', 'html'],
  ])('%s: each section says so and tries again on "Try Again"', async (_, kind) => {
    const failure: Scripted =
      kind === 'network'
        ? { kind: 'networkError', message: 'offline' }
        : { kind: 'text', body: '<html>502</html>', status: 502 };
    await openHome(failure, failure);
    expect(noteOf('home-categories-note')).toBe(LIST_FAILED);
    expect(noteOf('home-courses-note')).toBe(LIST_FAILED);
    expect(debugLines.filter((l) => l.startsWith('popular_'))).toHaveLength(2);

    backend.script('popular_category', categories(category(1)));
    fireEvent.press(screen.getByTestId('home-categories-note-retry'));
    // In flight again: "Loading..." until the reply.
    expect(noteOf('home-categories-note')).toBe('Loading...');
    await advance();
    expect(screen.queryByTestId('home-categories-note')).toBeNull();
    expect(backend.sent('popular_category')).toHaveLength(2);
    // The other section waits for its own "Try Again".
    expect(noteOf('home-courses-note')).toBe(LIST_FAILED);
    expect(backend.sent('popular_course')).toHaveLength(1);
  });

  it('offline on the first load: two connection toasts, nothing sent, loading texts stay', async () => {
    setReachability('offline');
    await openHome(courses(course(1)), categories(category(1)));
    expect(toastTexts()).toEqual(['Network Connection Error', 'Network Connection Error']);
    expect(backend.sent('popular_course')).toHaveLength(0);
    expect(backend.sent('popular_category')).toHaveLength(0);
    expect(noteOf('home-categories-note')).toBe('Loading...');
    expect(noteOf('home-courses-note')).toBe('loading...');
  });
});

describe('category tiles', () => {
  it('take the six palette colours in list order and start again at the seventh', async () => {
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => category(id * 10));
    await openHome(courses(), categories(...eight));
    expect(eight.map((c) => backgroundOf(`category-tile-${c.category_id}`))).toEqual([
      '#626CFB',
      '#FF6E6D',
      '#28A745',
      '#FFCD7B',
      '#FC3D6E',
      '#3BB5F6',
      '#626CFB',
      '#FF6E6D',
    ]);
    expect(tileColors).toHaveLength(6);
  });

  it('show the picture, or a blank white disc when the entry has none', async () => {
    await openHome(courses(), categories(category(1), category(2, { picture: '' })));
    expect(pictureAddress('category-tile-1-picture')).toBe('http://media.test/cat1.jpg');
    expect(queryPicture('category-tile-2-picture')).toBeNull();
    expect(backgroundOf('category-tile-2-blank')).toBe('#fff');
  });
});

describe('course cards', () => {
  it.each([
    ['its own picture', 'http://media.test/own.jpg', 'http://media.test/own.jpg'],
    ['the default picture when picture is empty', '', 'http://media.test/default.jpg'],
  ])('show %s', async (_, picture, shown) => {
    await openHome(courses(course(1, { picture })), categories());
    expect(pictureAddress('popular-course-1-picture')).toBe(shown);
  });

  it('show category, name, price, the stars of the rating, the count and both chips', async () => {
    await openHome(
      courses(course(1, { total_rating: 4 }), course(2, { total_rating: '4.2', price: '15' })),
      categories(),
    );
    const lit = (id: number) => goldStars(`popular-course-${id}-stars`, defaultPalette.gold);
    expect([lit(1), lit(2)]).toEqual([4, 5]);
    expect(starsDrawn('popular-course-1-stars')).toHaveLength(5);
    expect(screen.getByText('$21')).toBeOnTheScreen();
    expect(screen.getByText('$15')).toBeOnTheScreen();
    expect(screen.getAllByText('(7)')).toHaveLength(2);
    expect(screen.getAllByText('12 Leasson')).toHaveLength(2);
    expect(screen.getAllByText('3 Section')).toHaveLength(2);
  });

  it.each([
    ['picture', 'popular-course-4'],
    ['name', 'popular-course-4-name'],
  ])('open CourseDetails with the whole record from the %s', async (_, testID) => {
    const record = course(4, { we_are_learn: ['Grids'], unread_field: 'carried along' });
    await openHome(courses(course(3), record), categories());
    fireEvent.press(screen.getByTestId(testID));
    expect(currentRoute()).toEqual({ name: 'CourseDetails', params: { CourseDetails: record } });
    await advance(); // the screen opened loads its list
  });

  it('is one control per course, named by the course', async () => {
    await openHome(courses(course(3), course(4)), categories());
    const opening = screen
      .getAllByRole('button')
      .filter((b) => /^popular-course-/.test(b.props.testID));
    expect(opening.map((b) => b.props.testID)).toEqual(['popular-course-3', 'popular-course-4']);
  });

  it.each([
    ['price', () => screen.getByText('$24')],
    ['stars', () => screen.getByTestId('popular-course-4-stars')],
    ['lesson chip', () => screen.getByText('12 Leasson')],
    ['section chip', () => screen.getByText('3 Section')],
    ['category name', () => screen.getByText('Design')],
  ])('open nothing when the %s is tapped', async (_, target) => {
    await openHome(courses(course(4)), categories());
    fireEvent.press(target());
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
  });
});

describe('navigation out', () => {
  it.each([
    ['a category tile', 'category-tile-12', 'CategoryDetails', { categoryCourse: 12 }],
    ['See All of the categories', 'home-see-all-categories', 'SearchCategory', undefined],
    ['See All of the courses', 'home-see-all-courses', 'MyCourse', undefined],
  ])('%s opens its route', async (_, testID, route, params) => {
    await openHome(courses(course(1)), categories(category(11), category(12)));
    fireEvent.press(screen.getByTestId(testID));
    expect(currentRoute()).toEqual({ name: route, params });
    expect(shownRoutes().stack).toEqual(['Home', route]);
    await advance(); // the screen opened loads its list
  });

  it('draws the Home tab active', async () => {
    await openHome(courses(), categories());
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    expect(screen.getByTestId('tab-Category')).not.toBeSelected();
  });
});

describe('pull-to-refresh', () => {
  it('offline shows the connection toast once per exchange and stops after 5000 ms', async () => {
    await openHome(courses(course(1)), categories(category(1)));
    setReachability('offline');
    pullToRefresh();
    await advance();
    expect(toastTexts()).toEqual(['Network Connection Error', 'Network Connection Error']);
    expect(refreshing()).toBe(true);
    await advance(4999);
    expect(refreshing()).toBe(true);
    await advance(1);
    expect(refreshing()).toBe(false);
    expect(backend.sent('popular_course')).toHaveLength(1);
    // The lists stay as they were.
    expect(screen.getByText('Course 1')).toBeOnTheScreen();
    expect(screen.getByText('Category 1')).toBeOnTheScreen();
  });

  it('reloads both in order, keeps the lists until replies, and stops at the first reply', async () => {
    await openHome(courses(course(1)), categories(category(1)));
    const courseGate = held();
    const categoryGate = held();
    backend.script('popular_course', courseGate, refused());
    backend.script('popular_category', categoryGate, refused());

    pullToRefresh();
    await advance();
    expect(backend.requests.filter((r) => r.endpoint.startsWith('popular_')).slice(-2)).toEqual([
      expect.objectContaining({ endpoint: 'popular_course' }),
      expect.objectContaining({ endpoint: 'popular_category' }),
    ]);
    expect(screen.getByText('Course 1')).toBeOnTheScreen();
    expect(screen.getByText('Category 1')).toBeOnTheScreen();

    categoryGate.gate.release(json({ status_code: 0, message: 'no' }));
    await advance();
    expect(refreshing()).toBe(false);
    expect(noteOf('home-categories-note')).toBe('No category available');
    expect(screen.getByText('Course 1')).toBeOnTheScreen();

    courseGate.gate.release(courses(course(2)));
    await advance();
    expect(screen.getByText('Course 2')).toBeOnTheScreen();
    expect(screen.queryByText('Course 1')).toBeNull();
  });
});
