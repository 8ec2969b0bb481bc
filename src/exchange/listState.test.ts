// The one list state: what each event makes of it, searched or not.
import {
  LIST_FAILED,
  NOT_LOADED,
  listReducer,
  listText,
  type ListEvent,
  type ListState,
} from './listState';

interface Entry {
  name: string;
}
const entry = (name: string): Entry => ({ name });
const reduce = listReducer<Entry>((e) => e.name);
const run = (...events: ListEvent<Entry>[]): ListState<Entry> =>
  events.reduce(reduce, NOT_LOADED as ListState<Entry>);

const records = (...names: string[]): ListEvent<Entry> => ({
  type: 'records',
  records: names.map(entry),
});
const refused: ListEvent<Entry> = { type: 'refused' };
const search = (text: string): ListEvent<Entry> => ({ type: 'search', text });
const endSearch: ListEvent<Entry> = { type: 'end search' };
const failed: ListEvent<Entry> = { type: 'failed' };
const retry: ListEvent<Entry> = { type: 'retry' };

const shownNames = (state: ListState<Entry>) =>
  typeof state.shown === 'string' ? state.shown : state.shown.map((e) => e.name);

it.each<[string, ListEvent<Entry>[], ReturnType<typeof shownNames>]>([
  ['nothing yet', [], 'not loaded'],
  ['a reply', [records('Art', 'Music')], ['Art', 'Music']],
  ['an empty reply: records of length 0', [records()], []],
  ['a refusal', [refused], 'refused'],
  ['a refusal after records', [records('Art'), refused], 'refused'],
  ['the next reply after a refusal', [refused, records('Art')], ['Art']],
  [
    'a search, in upper case anywhere in the name',
    [records('Art', 'Smart', 'Music'), search('ar')],
    ['Art', 'Smart'],
  ],
  ['a search that keeps nothing', [records('Art'), search('zz')], 'no match'],
  ['a search before anything loaded', [search('a')], 'no match'],
  [
    'records arriving during a search, shown through it',
    [search('mu'), records('Art', 'Music')],
    ['Music'],
  ],
  [
    'a search after a refusal narrows the records last loaded',
    [records('Art', 'Music'), refused, search('art')],
    ['Art'],
  ],
  [
    'leaving the search shows every record again',
    [records('Art', 'Music'), search('zz'), endSearch],
    ['Art', 'Music'],
  ],
  ['leaving a search before anything loaded', [search('a'), endSearch], 'not loaded'],
  ['a first load without an answer', [failed], 'failed'],
  ['trying again after it: loading', [failed, retry], 'not loaded'],
  ['a reply after the failure', [failed, records('Art')], ['Art']],
  ['a failure after records keeps them', [records('Art'), failed], ['Art']],
  ['a failure after a refusal keeps it', [refused, failed], 'refused'],
  ['trying again changes nothing of records', [records('Art'), retry], ['Art']],
])('%s', (_, events, shown) => {
  expect(shownNames(run(...events))).toEqual(shown);
});

it('a reply after the search was left is shown whole', () => {
  const state = run(search('zz'), endSearch, records('Art'));
  expect(state.find).toBe('');
  expect(shownNames(state)).toEqual(['Art']);
});

describe('listText: the screen chooses its texts', () => {
  const texts = { loading: 'Loading...', refused: 'Refused', empty: 'Empty', noMatch: 'None' };
  it.each<[string, ListEvent<Entry>[], string | null]>([
    ['not loaded', [], 'Loading...'],
    ['refused', [refused], 'Refused'],
    ['empty', [records()], 'Empty'],
    ['no match', [records('Art'), search('zz')], 'None'],
    ['records', [records('Art')], null],
    ['failed', [failed], LIST_FAILED],
  ])('%s', (_, events, text) => {
    expect(listText(run(...events), texts)).toBe(text);
  });

  it('a text the screen leaves out is none', () => {
    expect(
      listText(run(refused), { loading: 'Loading...', refused: null, empty: null }),
    ).toBeNull();
    expect(
      listText(run(records()), { loading: 'Loading...', refused: null, empty: null }),
    ).toBeNull();
  });
});
