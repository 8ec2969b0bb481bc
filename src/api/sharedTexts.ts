// Long lists of records repeat many of their texts: the same picture addresses, category,
// teacher and section names, over and over. JSON.parse gives every occurrence a string of its
// own, so a list of 5,000 courses holds each of them thousands of times. Once such a list has
// come, its equal texts are made one string, a slice at a time while the app is idle, so that
// what the list keeps shrinks without slowing its first draw.
//
// Nothing else changes: each record stays the same object with the same fields in the same
// order and equal values (a text is only ever replaced by an equal text), so what a screen shows
// or hands on is exactly what the server sent.

/** Lists with at least this many entries have their texts shared; shorter ones gain little. */
export const SHARE_TEXTS_FROM = 200;

/**
 * Makes each text in `value` (a record or a list, walked through all its records and lists) the
 * one string in `pool` equal to it, adding the texts not yet there. Returns how many texts were
 * replaced by an equal one met before.
 */
export function shareTexts(value: unknown, pool: Map<string, string>): number {
  if (value === null || typeof value !== 'object') return 0;
  let replaced = 0;
  // Puts the pool's text in place of `holder[key]` where one equal to it was met before, or
  // adds the text to the pool; walks into a record or a list.
  const visit = (holder: Record<string | number, unknown>, key: string | number) => {
    const entry = holder[key];
    if (typeof entry === 'string') {
      const met = pool.get(entry);
      if (met === undefined) pool.set(entry, entry);
      else {
        holder[key] = met;
        replaced++;
      }
    } else if (entry !== null && typeof entry === 'object') {
      replaced += shareTexts(entry, pool);
    }
  };
  if (Array.isArray(value)) {
    const entries = value as unknown as Record<number, unknown>;
    for (let index = 0; index < value.length; index++) visit(entries, index);
    return replaced;
  }
  const fields = value as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    // An own field of this name is kept as it is: writing to it would set the prototype.
    if (name !== '__proto__') visit(fields, name);
  }
  return replaced;
}

interface IdleDeadline {
  timeRemaining(): number;
}

type WhenIdle = (work: (deadline: IdleDeadline) => void) => void;

/** The platform's idle callback (both the phone and the browser have one), else a timer. */
const whenIdle: WhenIdle = (work) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void) => void })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(work);
  else setTimeout(() => work({ timeRemaining: () => 8 }), 1);
};

/** How many entries a slice takes at least, whatever the time left. */
const LEAST_PER_SLICE = 20;

/**
 * Shares the texts of a list of `SHARE_TEXTS_FROM` entries or more (see `shareTexts`), a slice
 * of entries in each idle period, with one pool for the whole list that is dropped at its end.
 * `done` is told how many texts were replaced.
 */
export function shareTextsWhenIdle(
  entries: readonly unknown[],
  done?: (replaced: number) => void,
  schedule: WhenIdle = whenIdle,
): void {
  if (entries.length < SHARE_TEXTS_FROM) return;
  const pool = new Map<string, string>();
  let next = 0;
  let replaced = 0;
  const slice = (deadline: IdleDeadline) => {
    const least = Math.min(entries.length, next + LEAST_PER_SLICE);
    while (next < entries.length && (next < least || deadline.timeRemaining() > 1)) {
      replaced += shareTexts(entries[next], pool);
      next++;
    }
    if (next < entries.length) schedule(slice);
    else {
      pool.clear();
      done?.(replaced);
    }
  };
  schedule(slice);
}
