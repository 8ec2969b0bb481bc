// The two lists with a search field: a list that arrives while the field holds text is shown
// through the text, whichever load brought it, and the field keeps what was typed.
import { fireEvent, screen } from '@testing-library/react-native';

import { held, ok, type Scripted } from '../../../test/fakeBackend';
import { advance, backend } from '../../../test/harness';
import { renderAppOn } from '../../../test/renderApp';
import type { Endpoint } from '../../api/endpoints';
import { course, pullToRefresh } from './catalogueTestKit';

interface Searchable {
  route: 'MyCourse' | 'SearchCategory';
  endpoint: Endpoint;
  /** A successful reply listing entries of these ids and names. */
  reply: (...entries: [number, string][]) => Scripted;
  /** Shows the search field (the magnifier, where there is one). */
  startSearch: () => void;
  /** The ids of the entries shown, in order. */
  shown: () => string[];
  noMatch: string;
  scroll: string;
}

const SCREENS: Searchable[] = [
  {
    route: 'MyCourse',
    endpoint: 'all_courses',
    reply: (...entries) =>
      ok({
        all_courses: entries.map(([id, course_name]) => course(id, { course_name })),
        all_coursecount: entries.length,
      }),
    startSearch: () => fireEvent.press(screen.getByTestId('header-magnifier')),
    shown: () =>
      (screen.getByTestId('all-courses-list').props.data as { course_id: unknown }[]).map((c) =>
        String(c.course_id),
      ),
    noMatch: 'No Course Found',
    scroll: 'all-courses-list',
  },
  {
    route: 'SearchCategory',
    endpoint: 'get_allcategory',
    reply: (...entries) =>
      ok({ all_categories: entries.map(([id, name]) => ({ category_id: String(id), name })) }),
    startSearch: () => undefined,
    shown: () =>
      screen
        .queryAllByTestId(/^category-row-\d+$/)
        .map((row) => String(row.props.testID).replace('category-row-', '')),
    noMatch: 'No Category Found',
    scroll: 'search-category-scroll',
  },
];

const type = (value: string) => fireEvent.changeText(screen.getByTestId('header-search'), value);
const field = () => screen.getByTestId('header-search').props.value as string;

async function open(row: Searchable, first: Scripted) {
  backend.script('cartcount', ok({ total_cart: 0 }));
  backend.script('top_categorysearch', ok({ top_categorysearch: [] }));
  backend.script(row.endpoint, first);
  renderAppOn({ below: ['Home'], overrides: { Home: () => null } }, row.route);
  await advance();
  row.startSearch();
}

describe.each(SCREENS.map((row) => [row.route, row] as const))('%s', (_, row) => {
  it('the first list, arriving after the learner typed, is shown filtered', async () => {
    const first = held();
    await open(row, first);
    type('web');
    first.gate.release(row.reply([1, 'Web Design'], [2, 'Data Science'], [3, 'Responsive WEB']));
    await advance();
    expect(row.shown()).toEqual(['1', '3']);
    expect(field()).toBe('web');
  });

  it('a refreshed list during a search is shown filtered, new entries included', async () => {
    await open(row, row.reply([1, 'Web Design'], [2, 'Data Science']));
    type('data');
    expect(row.shown()).toEqual(['2']);
    backend.script(
      row.endpoint,
      row.reply([1, 'Web Design'], [2, 'Data Science'], [4, 'Big DATA']),
    );
    pullToRefresh(row.scroll);
    await advance();
    expect(row.shown()).toEqual(['2', '4']);
    expect(field()).toBe('data');
  });

  it('a list with nothing matching the text shows no match', async () => {
    await open(row, row.reply([1, 'Web Design']));
    type('web');
    backend.script(row.endpoint, row.reply([2, 'Data Science']));
    pullToRefresh(row.scroll);
    await advance();
    expect(row.shown()).toEqual([]);
    expect(screen.getByText(row.noMatch)).toBeOnTheScreen();
  });

  it('once the field is cleared, the next list is shown whole', async () => {
    await open(row, row.reply([1, 'Web Design'], [2, 'Data Science']));
    type('web');
    type('');
    backend.script(row.endpoint, row.reply([1, 'Web Design'], [2, 'Data Science'], [3, 'Art']));
    pullToRefresh(row.scroll);
    await advance();
    expect(row.shown()).toEqual(['1', '2', '3']);
  });
});
