/*
 * Drives the SearchCategory screen, which fills itself from two independent exchanges: the
 * categories for the rows and the top searches for the chips. Each test scripts both replies,
 * opens the route above a blank Home and lets advance settle the work; held replies let a test
 * choose which answer comes first. The categories decide what the screen shows as a whole, since
 * headings and chips stay hidden until there are rows to show. The tests go on to the name filter,
 * which works on the categories last loaded, then to navigation and to the refresh that repeats
 * both exchanges.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { held, networkError, ok, refused, text, type Scripted } from '../../../test/fakeBackend';
import { advance, backend, debugLines, setReachability, toastTexts } from '../../../test/harness';
import { currentRoute, renderAppOn, shownRoutes } from '../../../test/renderApp';
import type { CategoryEntry, TopSearchEntry } from '../../api/types';
import { isRefreshing, pullToRefresh as pull } from './catalogueTestKit';

/**
 * The label sits in name here but in category_name for a top search, a difference the filter tests
 * depend on.
 */
const category = (id: number, name: string, picture = `http://media.test/c${id}.png`) =>
  ({ category_id: String(id), name, picture, total_course: 3 }) as CategoryEntry;
const top = (id: number, name: string): TopSearchEntry => ({
  category_id: String(id),
  category_name: name,
});

const DESIGN = category(1, 'Web Design');
const DATA = category(2, 'DATA SCIENCE');
const PHOTO = category(3, 'Photography', '');
const all = (...list: CategoryEntry[]) => ok({ all_categories: list });
const tops = (...list: TopSearchEntry[]) => ok({ top_categorysearch: list });

/**
 * Both replies must be scripted before rendering, because both requests go out on mount. The
 * default top search gives one chip, top-search-2, for tests that are only about categories.
 */
async function open(categoryReply: Scripted, topReply: Scripted = tops(top(2, 'Data Science'))) {
  backend.script('get_allcategory', categoryReply);
  backend.script('top_categorysearch', topReply);
  renderAppOn({ below: ['Home'], overrides: { Home: () => null } }, 'SearchCategory');
  await advance();
}

const type = (value: string) => fireEvent.changeText(screen.getByTestId('header-search'), value);
/**
 * The pattern is anchored at both ends, so test ids such as category-row-1-picture are not counted
 * as rows.
 */
const rows = () => screen.queryAllByTestId(/^category-row-\d+$/).map((r) => r.props.testID);
const chips = () => screen.queryAllByTestId(/^top-search-\d+$/).map((c) => c.props.testID);
const note = () => screen.queryByTestId('search-category-note')?.props.children;
const refreshing = () => isRefreshing('search-category-scroll');
const pullToRefresh = () => pull('search-category-scroll');

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
  // A category opened loads its courses.
  backend.script('category_courses', ok({ category_courses: [] }));
});

describe('loading', () => {
  it('sends get_allcategory and then top_categorysearch, no body, before either reply', async () => {
    const categoriesGate = held();
    const topGate = held();
    await open(categoriesGate, topGate);
    // Compares every request made so far, so it also shows that nothing else was sent and that the
    // order is fixed.
    expect(backend.requests.map((r) => [r.endpoint, r.method, r.parts])).toEqual([
      ['get_allcategory', 'POST', undefined],
      ['top_categorysearch', 'POST', undefined],
    ]);
    // Both gates are waiting at once, which proves that the second request does not wait for the
    // first one's reply.
    expect(categoriesGate.gate.waiting && topGate.gate.waiting).toBe(true);

    // Either order: the chips alone show nothing while the categories are not loaded.
    topGate.gate.release(tops(top(2, 'Data Science')));
    await advance();
    expect(note()).toBe('Loading...');
    categoriesGate.gate.release(all(DESIGN, DATA));
    await advance();
    expect(rows()).toEqual(['category-row-1', 'category-row-2']);
    expect(chips()).toEqual(['top-search-2']);
  });

  it.each<[string, Scripted, string | null, string[]]>([
    ['not loaded', held(), 'Loading...', []],
    ['refused', refused(), 'No Category Available', []],
    ['an empty list: no category to show', all(), 'No Category Available', []],
    [
      'a list',
      all(DESIGN, DATA, PHOTO),
      null,
      ['category-row-1', 'category-row-2', 'category-row-3'],
    ],
  ])('categories %s', async (_, reply, shown, listed) => {
    await open(reply);
    expect(note() ?? null).toBe(shown);
    expect(rows()).toEqual(listed);
    const sections = screen.queryByText('Browse Category') !== null;
    // Both headings appear exactly when the categories have no note, that is, when there are rows
    // to show.
    expect(sections).toBe(shown === null);
    expect(screen.queryByText('Top Search') !== null).toBe(shown === null);
  });

  // The categories are loaded in each row, so the Top Search heading is there whatever its own
  // reply was. A refusal and an empty list differ: only the empty list explains itself with a
  // note.
  it.each<[string, Scripted, string | null, string[]]>([
    ['not loaded', held(), 'Loading...', []],
    ['refused: the heading without chips', refused(), null, []],
    ['an empty list: none searched yet', tops(), 'No top searches yet', []],
    [
      'a list, in order',
      tops(top(3, 'Photography'), top(1, 'Web Design')),
      null,
      ['top-search-3', 'top-search-1'],
    ],
  ])('top search %s', async (_, reply, shown, listed) => {
    await open(all(DESIGN), reply);
    expect(screen.getByText('Top Search')).toBeOnTheScreen();
    expect(screen.queryByTestId('top-search-note')?.props.children ?? null).toBe(shown);
    expect(chips()).toEqual(listed);
  });

  it.each<[string, Scripted]>([
    ['a request that fails', networkError()],
    ['a reply that is not JSON', text('<html>502</html>', 502)],
    ['a success without all_categories', ok({})],
  ])('%s keeps what was shown and is logged', async (_, failure) => {
    await open(all(DESIGN));
    backend.script('get_allcategory', failure);
    // Held, so that only the categories' failure can stop the indicator and write the log line
    // checked below.
    backend.script('top_categorysearch', held());
    pullToRefresh();
    await advance();
    expect(rows()).toEqual(['category-row-1']);
    expect(refreshing()).toBe(false);
    expect(debugLines.some((line) => line.startsWith('get_allcategory'))).toBe(true);
  });

  it('offline: a connection toast per exchange, nothing sent, "Loading..." stays', async () => {
    setReachability('offline');
    await open(all(DESIGN));
    // One toast for each of the two exchanges, as each finds out by itself that there is no
    // connection.
    expect(toastTexts()).toEqual(['Network Connection Error', 'Network Connection Error']);
    expect(backend.requests).toEqual([]);
    expect(note()).toBe('Loading...');
  });

  it('a category without a picture shows a blank white disc', async () => {
    await open(all(DESIGN, PHOTO));
    expect(screen.getByTestId('category-row-1-picture').props.source).toEqual({
      uri: 'http://media.test/c1.png',
    });
    // No image element may be drawn at all; the disc takes its place.
    expect(screen.queryByTestId('category-row-3-picture')).toBeNull();
    const disc = StyleSheet.flatten(screen.getByTestId('category-row-3-blank').props.style);
    expect(disc.backgroundColor).toBe('#fff');
  });
});

describe('the filter', () => {
  // "E" is found in Web Design and DATA SCIENCE but not in Photography, so the third row drops out
  // while the other two keep their order.
  it.each<[string, string, string[]]>([
    ['lower case finds a name in capitals', 'data', ['category-row-2']],
    ['text in the middle of a name', 'sign', ['category-row-1']],
    ['a letter in several names keeps their order', 'E', ['category-row-1', 'category-row-2']],
    [
      'an empty text keeps every category',
      '',
      ['category-row-1', 'category-row-2', 'category-row-3'],
    ],
  ])('%s', async (_, typed, listed) => {
    await open(all(DESIGN, DATA, PHOTO));
    // Empties the list first, so the second text has to search all categories again and not what
    // the first one left.
    type('zzz');
    type(typed);
    expect(rows()).toEqual(listed);
    expect(screen.getByText('Browse Category')).toBeOnTheScreen();
    // The chips are never filtered.
    expect(chips()).toEqual(['top-search-2']);
    expect(screen.getByTestId('header-search').props.value).toBe(typed);
  });

  it('looks at the name only', async () => {
    // Carries both fields with different words, so a filter that read category_name would wrongly
    // find "yoga".
    const named = { ...category(4, 'Cooking'), category_name: 'Yoga' } as CategoryEntry;
    await open(all(named));
    type('yoga');
    expect(screen.getByText('No Category Found')).toBeOnTheScreen();
  });

  it('no match hides both headings and the chips and shows only "No Category Found"', async () => {
    await open(all(DESIGN, DATA));
    type('zzz');
    expect(screen.getByTestId('search-category-no-match')).toHaveTextContent('No Category Found');
    expect(screen.queryByText('Top Search')).toBeNull();
    expect(screen.queryByText('Browse Category')).toBeNull();
    expect(chips()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('typing before the list arrives shows no match; the arriving list shows filtered', async () => {
    const gate = held();
    await open(gate);
    // Matches "Web Design" but not "DATA SCIENCE", so an unfiltered list would show one row too
    // many after the release.
    type('des');
    expect(screen.getByText('No Category Found')).toBeOnTheScreen();
    gate.gate.release(all(DESIGN, DATA));
    await advance();
    expect(rows()).toEqual(['category-row-1']);
    expect(screen.getByTestId('header-search').props.value).toBe('des');
  });

  it('a reply during a search shows its list through the text, and the field keeps it', async () => {
    await open(all(DESIGN, DATA));
    // Neither loaded name contains an "o", so the rows start out empty. Photography, which comes
    // only with the refresh, does contain one and must appear without any new typing.
    type('o');
    expect(rows()).toEqual([]);
    backend.script('get_allcategory', all(DESIGN, DATA, PHOTO));
    pullToRefresh();
    await advance();
    expect(rows()).toEqual(['category-row-3']);
    expect(screen.getByTestId('header-search').props.value).toBe('o');
  });

  // A refusal hides the rows but does not discard the categories loaded before it, so typing
  // brings the matching ones back.
  it('after a refusal, typing filters the list last loaded', async () => {
    await open(all(DESIGN, DATA));
    backend.script('get_allcategory', refused());
    pullToRefresh();
    await advance();
    expect(note()).toBe('No Category Available');
    type('data');
    expect(rows()).toEqual(['category-row-2']);
    type('zzz');
    expect(screen.getByText('No Category Found')).toBeOnTheScreen();
  });
});

describe('navigation', () => {
  // The chip and the row use different ids, so each case shows that the pressed item's own id is
  // passed on, as text.
  it.each([
    ['a top-search chip', 'top-search-2', '2'],
    ['a category row', 'category-row-3', '3'],
  ])('%s opens CategoryDetails with its category id', async (_, testID, id) => {
    await open(all(DESIGN, DATA, PHOTO));
    fireEvent.press(screen.getByTestId(testID));
    expect(currentRoute()).toEqual({ name: 'CategoryDetails', params: { categoryCourse: id } });
    await advance(); // the screen opened loads its list
  });

  it('draws the Category tab active and its arrow goes back', async () => {
    await open(all(DESIGN));
    expect(screen.getByTestId('tab-Category')).toBeSelected();
    expect(screen.getByTestId('tab-Home')).not.toBeSelected();
    expect(screen.queryByTestId('header-cart')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
  });
});

describe('pull-to-refresh', () => {
  // The indicator covers both requests but stops at whichever answer comes first, here a refusal
  // from the top searches. The categories are still awaited after that and replace the rows when
  // they arrive.
  it('reloads both in order and stops at the first reply', async () => {
    await open(all(DESIGN));
    const categoriesGate = held();
    const topGate = held();
    backend.script('get_allcategory', categoriesGate);
    backend.script('top_categorysearch', topGate);
    pullToRefresh();
    await advance();
    expect(refreshing()).toBe(true);
    // The last two requests are the refresh; the first two belong to the opening of the screen.
    expect(backend.requests.slice(-2).map((r) => r.endpoint)).toEqual([
      'get_allcategory',
      'top_categorysearch',
    ]);
    // The old rows stay visible while the refresh is under way.
    expect(rows()).toEqual(['category-row-1']);
    topGate.gate.release(refused());
    await advance();
    expect(refreshing()).toBe(false);
    // A refused top search removes the chips of the earlier load.
    expect(chips()).toEqual([]);
    categoriesGate.gate.release(all(DATA));
    await advance();
    expect(rows()).toEqual(['category-row-2']);
  });

  it('without any reply the indicator stops after 5000 ms', async () => {
    await open(all(DESIGN));
    backend.script('get_allcategory', held());
    backend.script('top_categorysearch', held());
    pullToRefresh();
    // Stops just before the limit; the single millisecond that follows shows the indicator ends at
    // 5000 ms and no sooner.
    await advance(4999);
    expect(refreshing()).toBe(true);
    await advance(1);
    expect(refreshing()).toBe(false);
  });

  it('a reply and the refresh timer after leaving the screen change nothing', async () => {
    await open(all(DESIGN));
    const gate = held();
    backend.script('get_allcategory', gate);
    pullToRefresh();
    await advance();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    // The categories answer only after the screen has gone. Act flushes any update this could
    // cause, so a stray one would show in the checks below.
    act(() => gate.gate.release(all(DATA)));
    // Runs past the refresh limit, so a timer left behind by the screen would have fired by now.
    await advance(5000);
    expect(shownRoutes().stack).toEqual(['Home']);
    // Nothing may still be scheduled once the screen is gone.
    expect(jest.getTimerCount()).toBe(0);
    expect(debugLines).toEqual([]);
  });
});
