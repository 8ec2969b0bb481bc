// What the catalogue's list screens hold for a list, and their search filter.

/** A list as a screen holds it: not loaded yet, refused by the server, or the last reply's. */
export type Section<T> = 'not loaded' | 'refused' | readonly T[];

/** A list that a search field narrows: also no match, when the filter kept nothing. */
export type Searchable<T> = Section<T> | 'no match';

/**
 * The search filter: the entries, in their order, whose name holds the text anywhere,
 * both compared in upper case; an empty text keeps every entry. No entry left: no match.
 */
export function searchFilter<T>(
  entries: readonly T[],
  text: string,
  nameOf: (entry: T) => unknown,
): readonly T[] | 'no match' {
  const wanted = text.toUpperCase();
  const kept = entries.filter((entry) =>
    String(nameOf(entry) ?? '')
      .toUpperCase()
      .includes(wanted),
  );
  return kept.length > 0 ? kept : 'no match';
}

/**
 * A list as a reply brought it, shown through the search field's text: as it came while the field
 * is empty, else narrowed by the filter (a list arriving during a search is shown filtered).
 */
export function shownThrough<T>(
  entries: readonly T[],
  text: string,
  nameOf: (entry: T) => unknown,
): readonly T[] | 'no match' {
  return text === '' ? entries : searchFilter(entries, text, nameOf);
}

/** The entries of a list state, or none while it is not a list. */
export function entriesOf<T>(state: Searchable<T>): readonly T[] {
  return typeof state === 'string' ? [] : state;
}
