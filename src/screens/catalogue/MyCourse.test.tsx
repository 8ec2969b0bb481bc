/*
 * Drives the MyCourse screen against a scripted backend and checks what it lists, sends, logs and
 * offers at each stage. A test scripts its all_courses replies, opens the route above a blank
 * Home, and uses advance to let replies, renders and timers run. A reply has to be scripted before
 * the action that sends its request. A held reply stays open until its gate is released, so the
 * state in between can be checked. Going through first load, load more, search and
 * pull-to-refresh, the tests separate three things: the courses loaded, the part of them shown,
 * and the total taken from the first page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { held, networkError, ok, refused, text, type Scripted } from '../../../test/fakeBackend';
import { advance, backend, debugLines, setReachability, toastTexts } from '../../../test/harness';
import { currentRoute, renderAppOn, shownRoutes } from '../../../test/renderApp';
import type { CourseRecord } from '../../api/types';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';
import {
  course,
  courses,
  drawnCards,
  isRefreshing,
  listedIds,
  pullToRefresh,
} from './catalogueTestKit';

const LIST = 'all-courses-list';
/**
 * The count is typed loosely so that a test can send the total as a number, as text, or not at
 * all.
 */
const page = (count: number | string | undefined, list: CourseRecord[]) =>
  ok({ all_courses: list, all_coursecount: count });
/** The reply to a load-more: every course, and a count the screen must not take. */
const everything = (list: CourseRecord[]) => ok({ all_courses: list, all_coursecount: 999 });
/**
 * Expected ids as text, the form listedIds returns, numbered upwards from the second argument.
 */
const ids = (count: number, from = 1) => courses(count, from).map((c) => String(c.course_id));

/**
 * Null when no status note is drawn. The no-match text has a test id of its own, so a search
 * without a match also gives null here.
 */
const note = () => screen.queryByTestId('all-courses-note')?.props.children ?? null;
const loadMore = () => screen.queryByTestId('load-more');
const busy = () => screen.queryByTestId('load-more-busy') !== null;
/**
 * Works only in search mode: getByTestId throws while the field is absent, so press the magnifier
 * first.
 */
const type = (value: string) => fireEvent.changeText(screen.getByTestId('header-search'), value);
const searchField = () => screen.queryByTestId('header-search');

/**
 * The replies are scripted before rendering because the screen sends its first request on mount.
 * Home lies below so that the back arrow has somewhere to go, and the placeholder keeps a card
 * press from mounting the real details screen.
 */
async function open(...first: Scripted[]) {
  backend.script('all_courses', ...first);
  renderAppOn(
    {
      below: ['Home'],
      overrides: { Home: () => null, MyCourseDetails: PlaceholderScreen },
    },
    'MyCourse',
  );
  await advance();
}

/**
 * Returns once advance has run, not once the reply is in: with a held reply the request is still
 * open afterwards, and the test can look at the busy state.
 */
async function pressLoadMore(reply: Scripted) {
  backend.script('all_courses', reply);
  fireEvent.press(screen.getByTestId('load-more'));
  await advance();
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

describe('the first page', () => {
  it('asks for 15 courses', async () => {
    await open(held());
    const [sent] = backend.sent('all_courses');
    expect(sent.method).toBe('POST');
    // The screen passes the number 15, but form values are compared as text.
    expect(backend.lastForm('all_courses')).toEqual({ limits: '15' });
  });

  // The last two rows are successes without a usable list. They take the same path as a refusal,
  // so the learner reads the same text, and a total sent along with them is not stored.
  it.each<[string, Scripted, string | null, string[]]>([
    ['not loaded', held(), 'Loading...', []],
    ['refused', refused(), 'No Course Available', []],
    ['an empty list: no course to show', page(0, []), 'No Course Available', []],
    ['a list, in order', page(2, [course(2), course(1)]), null, ['2', '1']],
    ['a success without all_courses', ok({ all_coursecount: 40 }), 'No Course Available', []],
    ['a success whose data is not a record', ok('nothing'), 'No Course Available', []],
  ])('%s', async (_, first, shown, listed) => {
    await open(first);
    expect(note()).toBe(shown);
    expect(drawnCards()).toEqual(listed);
    // Even the row with a total of 40 offers no button, because offersMore gives false as soon as
    // no list is shown.
    expect(loadMore()).toBeNull();
  });

  it('logs a success without all_courses', async () => {
    await open(ok({ all_coursecount: 3 }));
    // This line is what tells a malformed success from a real refusal, as both look the same on
    // the screen.
    expect(debugLines).toEqual(['all_courses: success without all_courses']);
  });

  it('offline: the connection toast, nothing sent, "Loading..." stays', async () => {
    // Has to come before open, since the first load starts on mount.
    setReachability('offline');
    await open(page(2, courses(2)));
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(backend.sent('all_courses')).toEqual([]);
    expect(note()).toBe('Loading...');
  });

  it('anywhere on a card opens MyCourseDetails with the whole record', async () => {
    // The extra field is one the screen never reads. Finding it in the route params shows that the
    // record is handed over whole, not rebuilt from known fields.
    const record = course(2, { unread_field: { kept: true } });
    await open(page(2, [course(1), record]));
    fireEvent.press(screen.getByText('Course 2'));
    expect(currentRoute()).toEqual({ name: 'MyCourseDetails', params: { Related: record } });
  });

  it('draws the title, the magnifier, the cart, and the Courses tab active', async () => {
    await open(page(1, courses(1)));
    expect(screen.getByTestId('header-title')).toHaveTextContent('All Courses');
    expect(screen.getByTestId('header-magnifier')).toBeOnTheScreen();
    expect(screen.getByTestId('header-cart')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-Courses')).toBeSelected();
    expect(screen.getByText(' $21')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('draws only the cards near the screen of a long list', async () => {
    await open(page(5000, courses(5000)));
    // listedIds covers every course given to the list, drawnCards just those rendered, so the two
    // together show that the list is virtualised.
    expect(listedIds(LIST)).toHaveLength(5000);
    const drawn = drawnCards();
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound: the exact number depends on how far ahead the list renders, and it only has
    // to stay far below 5000.
    expect(drawn.length).toBeLessThan(50);
    expect(drawn.slice(0, 3)).toEqual(['1', '2', '3']);
  });
});

describe('load more', () => {
  // The two booleans say whether the button shows before and after the load more; a null reply
  // means none is made, so both are equal. With a total of 40, 15 loaded gives the button, 30
  // loaded still gives it, and 40 loaded removes it because loaded equals total. Had the 999 of
  // the second reply been stored, the button would stay in the 40 row.
  it.each<[string, Scripted, Scripted | null, boolean, boolean]>([
    ['a total of 15 with 15 shown', page(15, courses(15)), null, false, false],
    ['a total of 10 with 10 shown', page(10, courses(10)), null, false, false],
    ['a total of 40 sent in full at once', page(40, courses(40)), null, false, false],
    ['a total of 40 with 15 shown', page(40, courses(15)), null, true, true],
    ['a total of 40 as text', page('40', courses(15)), null, true, true],
    ['40 after a full load more', page(40, courses(15)), everything(courses(40)), true, false],
    ['fewer than 40 after a load more', page(40, courses(15)), everything(courses(30)), true, true],
    ['a total that is not a number', page('many', courses(15)), null, false, false],
    ['no total', page(undefined, courses(15)), null, false, false],
  ])('%s', async (_, first, more, before, after) => {
    await open(first);
    expect(loadMore() !== null).toBe(before);
    if (more) await pressLoadMore(more);
    expect(loadMore() !== null).toBe(after);
  });

  it('sends no body, replaces the list and keeps the first page’s total', async () => {
    await open(page(40, courses(15)));
    expect(screen.getByText('loadMore..')).toBeOnTheScreen();
    await pressLoadMore(everything(courses(20, 100)));
    // The first request is skipped: it is the first page's, which did carry a form.
    const [, again] = backend.sent('all_courses');
    expect(again.method).toBe('POST');
    expect(again.parts).toBeUndefined();
    // Ids from 100 up share nothing with the first page's 15, so appending instead of replacing
    // would show here.
    expect(listedIds(LIST)).toEqual(ids(20, 100));
    // 20 shown of 40: the button stays although the reply claimed 999.
    expect(loadMore()).toBeOnTheScreen();
  });

  it('while in flight: the spinner, and a second tap sends nothing', async () => {
    await open(page(40, courses(15)));
    const gate = held();
    await pressLoadMore(gate);
    expect(busy()).toBe(true);
    expect(screen.getByText('loadMore..')).toBeOnTheScreen();
    // The button is disabled while busy, so this press must not reach its handler.
    fireEvent.press(screen.getByTestId('load-more'));
    await advance();
    // Two means the first page and one load more; a second tap that got through would make three.
    expect(backend.sent('all_courses')).toHaveLength(2);
    gate.gate.release(everything(courses(40)));
    await advance();
    expect(loadMore()).toBeNull();
  });

  // Neither failure counts as a refusal: a refusal takes the cards away, while these leave the 15
  // already loaded in place.
  it.each<[string, Scripted]>([
    ['a request that fails', networkError()],
    ['a reply that is not JSON', text('<html>502</html>', 502)],
  ])('%s: the button comes back, the list stays, the failure is logged', async (_, failure) => {
    await open(page(40, courses(15)));
    await pressLoadMore(failure);
    expect(busy()).toBe(false);
    expect(loadMore()).toBeOnTheScreen();
    expect(listedIds(LIST)).toEqual(ids(15));
    expect(debugLines).toHaveLength(1);
    // Pressing again shows that the button really works after a failure and is not merely drawn.
    await pressLoadMore(everything(courses(40)));
    expect(listedIds(LIST)).toEqual(ids(40));
  });

  it('a refusal shows "No Course Available" and no button', async () => {
    await open(page(40, courses(15)));
    await pressLoadMore(refused());
    expect(note()).toBe('No Course Available');
    expect(drawnCards()).toEqual([]);
    // The total is still 40, but a refused list is not shown as a list, and that rule is tested
    // before the total.
    expect(loadMore()).toBeNull();
  });

  it('offline: the toast, nothing sent, the button stays tappable', async () => {
    await open(page(40, courses(15)));
    setReachability('offline');
    fireEvent.press(screen.getByTestId('load-more'));
    await advance();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    // The one request is the first page's, sent while still online.
    expect(backend.sent('all_courses')).toHaveLength(1);
    expect(busy()).toBe(false);
  });

  it('a refresh after a load more asks for 15 again and shows the first page', async () => {
    await open(page(40, courses(15)));
    await pressLoadMore(everything(courses(40)));
    // After the load more, 40 of 40 were loaded and the button was gone. This reply puts both
    // back: 15 loaded against a new total of 41, so the button returns.
    backend.script('all_courses', page(41, courses(15)));
    pullToRefresh(LIST);
    await advance();
    expect(backend.lastForm('all_courses')).toEqual({ limits: '15' });
    expect(listedIds(LIST)).toEqual(ids(15));
    expect(loadMore()).toBeOnTheScreen();
  });

  it('a refresh and a load more in flight together: the last reply wins', async () => {
    await open(page(40, courses(15)));
    const more = held();
    const first = held();
    // The load more is sent first but answered last, so the order of the replies decides and not
    // the order of sending.
    await pressLoadMore(more);
    backend.script('all_courses', first);
    pullToRefresh(LIST);
    await advance();
    // Ids from 200 up tell the refreshed list apart from the load more's, which starts at 1.
    first.gate.release(page(40, courses(15, 200)));
    await advance();
    expect(listedIds(LIST)).toEqual(ids(15, 200));
    more.gate.release(everything(courses(40)));
    await advance();
    expect(listedIds(LIST)).toEqual(ids(40));
    expect(isRefreshing(LIST)).toBe(false);
    // The 40 loaded courses match the total of 40 that the refresh stored.
    expect(loadMore()).toBeNull();
  });
});

describe('search mode', () => {
  // The names mix upper and lower case, and the two containing "web" are not neighbours, so both
  // case handling and order can be checked.
  const named = [
    course(1, { course_name: 'Web Design Basics' }),
    course(2, { course_name: 'PYTHON FOR DATA' }),
    course(3, { course_name: 'Responsive Web' }),
  ];

  it('the magnifier shows an empty field in place of title and cart', async () => {
    await open(page(3, named));
    fireEvent.press(screen.getByTestId('header-magnifier'));
    expect(searchField()?.props.value).toBe('');
    expect(screen.queryByTestId('header-title')).toBeNull();
    expect(screen.queryByTestId('header-cart')).toBeNull();
    expect(screen.getByTestId('tab-Courses')).toBeSelected();
  });

  it.each<[string, string, string[]]>([
    ['lower case finds a name in capitals', 'python', ['2']],
    ['text in the middle of a name', 'sign', ['1']],
    ['a text in several names keeps their order', 'WEB', ['1', '3']],
    ['an empty text keeps every course', '', ['1', '2', '3']],
  ])('%s', async (_, typed, listed) => {
    await open(page(3, named));
    fireEvent.press(screen.getByTestId('header-magnifier'));
    // Filters everything away first. The next text must then be applied to all loaded courses, not
    // to the result of the previous search.
    type('zzz');
    type(typed);
    expect(listedIds(LIST)).toEqual(listed);
    expect(searchField()?.props.value).toBe(typed);
  });

  it('no match shows only "No Course Found"', async () => {
    // Three loaded of 40 would normally offer the button, so its absence below comes from the
    // no-match state alone.
    await open(page(40, named));
    fireEvent.press(screen.getByTestId('header-magnifier'));
    type('zzz');
    expect(screen.getByTestId('all-courses-no-match')).toHaveTextContent('No Course Found');
    expect(drawnCards()).toEqual([]);
    expect(loadMore()).toBeNull();
  });

  it('the filter looks at course_name only', async () => {
    await open(page(1, [course(1, { course_name: 'Cooking', category_name: 'Yoga' })]));
    fireEvent.press(screen.getByTestId('header-magnifier'));
    type('yoga');
    expect(screen.getByText('No Course Found')).toBeOnTheScreen();
  });

  it('the arrow leaves search mode with every course loaded, whatever was typed', async () => {
    await open(page(3, named));
    fireEvent.press(screen.getByTestId('header-magnifier'));
    type('zzz');
    fireEvent.press(screen.getByTestId('header-back'));
    // Leaving search clears the text, and the full list returns without another request.
    expect(listedIds(LIST)).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('header-title')).toHaveTextContent('All Courses');
    // In search mode the arrow only closes the search; the route stays on the stack.
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourse']);
    fireEvent.press(screen.getByTestId('header-magnifier'));
    expect(searchField()?.props.value).toBe('');
  });

  it('with a filtered list and a total above 15, load more shows every course through the text', async () => {
    // Three named courses and twelve others make the 15 of a first page.
    await open(page(40, [...named, ...courses(12, 10)]));
    fireEvent.press(screen.getByTestId('header-magnifier'));
    type('web');
    expect(listedIds(LIST)).toEqual(['1', '3']);
    expect(loadMore()).not.toBeNull();
    // 3 + 36 + 1 = 40 courses, exactly the total. Only the new course 50 also matches "web", so
    // the filtered list grows from two to three.
    const all = [...named, ...courses(36, 10), course(50, { course_name: 'Web Tools' })];
    await pressLoadMore(everything(all));
    expect(listedIds(LIST)).toEqual(['1', '3', '50']);
    expect(searchField()?.props.value).toBe('web');
    // Every course is loaded: nothing more to offer, though fewer are shown.
    expect(loadMore()).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(listedIds(LIST)).toHaveLength(40);
  });

  it('a refresh during a search shows its list through the text; the field keeps it', async () => {
    await open(page(3, named));
    fireEvent.press(screen.getByTestId('header-magnifier'));
    type('web');
    // Course 4 exists only in the refreshed list, so seeing it proves that the filter ran on the
    // new reply.
    backend.script('all_courses', page(4, [...named, course(4, { course_name: 'web tools' })]));
    pullToRefresh(LIST);
    await advance();
    expect(listedIds(LIST)).toEqual(['1', '3', '4']);
    expect(searchField()?.props.value).toBe('web');
  });

  // Nothing is loaded yet, so any text matches nothing. Leaving the search must bring back the
  // not-loaded state rather than an empty or refused one.
  it('typing before the first reply shows no match; leaving search then shows "Loading..."', async () => {
    const gate = held();
    await open(gate);
    fireEvent.press(screen.getByTestId('header-magnifier'));
    type('web');
    expect(screen.getByText('No Course Found')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(note()).toBe('Loading...');
    gate.gate.release(page(3, named));
    await advance();
    expect(listedIds(LIST)).toEqual(['1', '2', '3']);
  });
});

describe('pull-to-refresh', () => {
  // In contrast to a refused refresh, which replaces the cards with a note, a failed one leaves
  // them as they were.
  it.each<[string, Scripted]>([
    ['a request that fails', networkError()],
    ['a reply that is not JSON', text('<html>oops</html>', 500)],
  ])('%s keeps the cards, stops the indicator and is logged', async (_, failure) => {
    await open(page(2, courses(2)));
    backend.script('all_courses', failure);
    pullToRefresh(LIST);
    await advance();
    expect(listedIds(LIST)).toEqual(['1', '2']);
    expect(isRefreshing(LIST)).toBe(false);
    expect(debugLines).toHaveLength(1);
  });

  it('a refused refresh shows "No Course Available"', async () => {
    await open(page(2, courses(2)));
    backend.script('all_courses', refused());
    pullToRefresh(LIST);
    await advance();
    expect(note()).toBe('No Course Available');
  });

  it('without a reply the indicator stops after 5000 ms', async () => {
    await open(page(2, courses(2)));
    backend.script('all_courses', held());
    pullToRefresh(LIST);
    // One millisecond short of the limit, so that the next step pins the stop to exactly 5000 ms.
    await advance(4999);
    expect(isRefreshing(LIST)).toBe(true);
    await advance(1);
    expect(isRefreshing(LIST)).toBe(false);
  });

  // Leaves the screen with a load more and a refresh both open and the refresh timer running, then
  // lets all three finish.
  it('replies and the timer after leaving change nothing', async () => {
    await open(page(40, courses(15)));
    const more = held();
    await pressLoadMore(more);
    const late = held();
    backend.script('all_courses', late);
    pullToRefresh(LIST);
    await advance();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    // Released inside act so that any state update the replies might cause is flushed before the
    // checks.
    act(() => {
      late.gate.release(page(2, courses(2)));
      more.gate.release(everything(courses(40)));
    });
    await advance(5000);
    expect(shownRoutes().stack).toEqual(['Home']);
    // No timer may outlive the screen, and the empty log below shows that late replies are dropped
    // silently.
    expect(jest.getTimerCount()).toBe(0);
    expect(debugLines).toEqual([]);
  });
});
