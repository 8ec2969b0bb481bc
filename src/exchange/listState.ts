// One state for every list the app loads from the server and shows (the categories, a category's
// courses, all courses, the purchased courses, the wishlist, the cart, a course's lessons, its
// related courses and reviews, the payment methods, the countries), and one reducer for it. A
// list is not loaded until the first answered reply (failed when its load had no answer),
// refused when the last reply was, or the
// records of the last successful reply (none: records of length 0); a list with a search field
// also shows them through its text, or no match. The screen chooses only its texts (`listText`).
import { useMemo, useReducer } from 'react';

export interface ListState<T> {
  /**
   * What the screen shows: not loaded yet (a load in flight), failed (the first load had no
   * answer: no reply, a time-out, not JSON), refused, the records (through the search), no match.
   */
  shown: 'not loaded' | 'failed' | 'refused' | 'no match' | readonly T[];
  /** The records of the last successful reply, which a search narrows. */
  loaded: 'not loaded' | readonly T[];
  /** The search field's text; a reply's records arriving during a search are shown through it. */
  find: string;
}

export type ListEvent<T> =
  /** A successful reply brought these records. */
  | { type: 'records'; records: readonly T[] }
  /** The server refused the list; the records last loaded stay the search's source. */
  | { type: 'refused' }
  /** A load had no answer: a list never loaded shows so; one loaded keeps what it shows. */
  | { type: 'failed' }
  /** A load goes out again after a failure: "Loading..." again. */
  | { type: 'retry' }
  /** The search field's text changed. */
  | { type: 'search'; text: string }
  /** The search was left: every record last loaded is shown again. */
  | { type: 'end search' };

export const NOT_LOADED: ListState<never> = { shown: 'not loaded', loaded: 'not loaded', find: '' };

/**
 * The search filter: the records, in their order, whose name holds the text anywhere, both
 * compared in upper case; an empty text keeps every record. None left: no match.
 */
export function searchFilter<T>(
  records: readonly T[],
  text: string,
  nameOf: (record: T) => unknown,
): readonly T[] | 'no match' {
  const wanted = text.toUpperCase();
  const kept = records.filter((record) =>
    String(nameOf(record) ?? '')
      .toUpperCase()
      .includes(wanted),
  );
  return kept.length > 0 ? kept : 'no match';
}

const anyName = () => '';

/** The one reducer of every list; `nameOf` gives the name a search compares. */
export function listReducer<T>(nameOf: (record: T) => unknown = anyName) {
  return (state: ListState<T>, event: ListEvent<T>): ListState<T> => {
    switch (event.type) {
      case 'records':
        return {
          ...state,
          loaded: event.records,
          shown:
            state.find === '' ? event.records : searchFilter(event.records, state.find, nameOf),
        };
      case 'refused':
        return { ...state, shown: 'refused' };
      case 'failed':
        return state.shown === 'not loaded' ? { ...state, shown: 'failed' } : state;
      case 'retry':
        return state.shown === 'failed' ? { ...state, shown: 'not loaded' } : state;
      case 'search': {
        const source = state.loaded === 'not loaded' ? [] : state.loaded;
        return { ...state, find: event.text, shown: searchFilter(source, event.text, nameOf) };
      }
      case 'end search':
        return { ...state, find: '', shown: state.loaded };
    }
  };
}

export interface ListActions<T> {
  received(records: readonly T[]): void;
  refused(): void;
  failed(): void;
  retry(): void;
  search(text: string): void;
  endSearch(): void;
}

/** A list's state with its actions; `nameOf` is the name its search field compares. */
export function useList<T>(nameOf?: (record: T) => unknown): [ListState<T>, ListActions<T>] {
  const reducer = useMemo(() => listReducer(nameOf), [nameOf]);
  const [state, dispatch] = useReducer(reducer, NOT_LOADED as ListState<T>);
  const actions = useMemo<ListActions<T>>(
    () => ({
      received: (records) => dispatch({ type: 'records', records }),
      refused: () => dispatch({ type: 'refused' }),
      failed: () => dispatch({ type: 'failed' }),
      retry: () => dispatch({ type: 'retry' }),
      search: (text) => dispatch({ type: 'search', text }),
      endSearch: () => dispatch({ type: 'end search' }),
    }),
    [],
  );
  return [state, actions];
}

/** The records a list shows; none while it shows a text instead. */
export function shownRecords<T>(state: ListState<T>): readonly T[] {
  return typeof state.shown === 'string' ? [] : state.shown;
}

/** The records last loaded; none before the first. */
export function loadedRecords<T>(state: ListState<T>): readonly T[] {
  return typeof state.loaded === 'string' ? [] : state.loaded;
}

/** What a list never loaded says when its load had no answer (with "Try Again" beside it). */
export const LIST_FAILED = 'This list could not be loaded.';

/** Whether the list shows its failure, which "Try Again" beside it mends. */
export function listFailed<T>(state: ListState<T>): boolean {
  return state.shown === 'failed';
}

/** A list screen's own texts for what is not a record. */
export interface ListTexts {
  /** While the first load is in flight. */
  loading: string;
  /** After a first load without an answer (`LIST_FAILED` unless given). */
  failed?: string;
  /** After a refusal. */
  refused: string | null;
  /** A successful reply without records. */
  empty: string | null;
  /** A search that kept nothing. */
  noMatch?: string | null;
}

/** The text a list shows in place of its records; null where it draws records or nothing. */
export function listText<T>(state: ListState<T>, texts: ListTexts): string | null {
  const { shown } = state;
  if (shown === 'not loaded') return texts.loading;
  if (shown === 'failed') return texts.failed ?? LIST_FAILED;
  if (shown === 'refused') return texts.refused;
  if (shown === 'no match') return texts.noMatch ?? null;
  return shown.length === 0 ? texts.empty : null;
}

/**
 * The "Try Again" of a list whose load failed: the list says "Loading..." again and `load` runs;
 * undefined while the list shows anything else.
 */
export function retryOf<T>(
  state: ListState<T>,
  list: { retry(): void },
  load: () => unknown,
): (() => void) | undefined {
  if (!listFailed(state)) return undefined;
  return () => {
    list.retry();
    void load();
  };
}
