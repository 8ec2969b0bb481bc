// A polled list whose rows the learner removes one by one (the cart, the wishlist). A removed
// row is inert and drawn as pending from the tap; a confirmed removal takes it off the list at
// once, and no list asked for before the confirmation brings it back; a refused or failed one
// puts it back as it was. A list asked for after the confirmation shows what the server holds.
import { useCallback, useMemo, useRef, useState } from 'react';

import { NOT_LOADED, listReducer, type ListEvent, type ListState } from './listState';

/** Shows the reply of one request for the list. */
export interface ListReply<T> {
  received(records: readonly T[]): void;
  refused(): void;
  /** The request had no answer. */
  failed(): void;
}

/** How a removal ended: confirmed, refused by the server, or with no reply to go by. */
export type RemovalOutcome = 'removed' | 'refused' | 'unanswered';

export interface RemovableList<T> {
  /** The list as it is to be drawn: rows confirmed removed since it was asked for left out. */
  rows: ListState<T>;
  /**
   * Call when a request for the list starts; what it returns shows its reply's records (or the
   * refusal), which then count as asked for at that moment.
   */
  asked(): ListReply<T>;
  /** A load goes out again after a failure: "Loading..." again. */
  retry(): void;
  /** Whether the row's removal is under way (the row is inert). */
  pending(row: T): boolean;
  /**
   * Removes a row: `send` runs the request and calls `settle` with its outcome. A row whose
   * removal is under way or done is not sent again. Returns when `send` has.
   */
  remove(row: T, send: (settle: (outcome: RemovalOutcome) => void) => Promise<void>): Promise<void>;
}

export function useRemovableList<T>(keyOf: (row: T) => unknown): RemovableList<T> {
  // One clock for both: when each list was asked for and when each removal was confirmed.
  const clock = useRef(0);
  const [shown, setShown] = useState<{ list: ListState<T>; askedAt: number }>({
    list: NOT_LOADED,
    askedAt: 0,
  });
  const [pendingKeys, setPendingKeys] = useState<ReadonlySet<string>>(new Set());
  const [removedAt, setRemovedAt] = useState<ReadonlyMap<string, number>>(new Map());
  // The same, read at the tap, before a redraw could tell.
  const underWay = useRef(new Set<string>());
  const confirmedAt = useRef(new Map<string, number>());
  const shownAskedAt = useRef(0);

  const reduce = useMemo(() => listReducer<T>(), []);

  const keyText = useCallback((row: T) => String(keyOf(row)), [keyOf]);

  const asked = useCallback(() => {
    clock.current += 1;
    const askedAt = clock.current;
    const show = (event: ListEvent<T>) => {
      shownAskedAt.current = askedAt;
      setShown(({ list }) => ({ list: reduce(list, event), askedAt }));
    };
    const reply: ListReply<T> = {
      received: (records) => show({ type: 'records', records }),
      refused: () => show({ type: 'refused' }),
      failed: () => show({ type: 'failed' }),
    };
    return reply;
  }, [reduce]);

  const retry = useCallback(
    () => setShown(({ list, askedAt }) => ({ list: reduce(list, { type: 'retry' }), askedAt })),
    [reduce],
  );

  const remove = useCallback(
    async (row: T, send: (settle: (outcome: RemovalOutcome) => void) => Promise<void>) => {
      const key = keyText(row);
      // A row still shown after its confirmed removal (not redrawn yet) is not sent again; one
      // that a list asked for since brings back is the server's again, and may be removed.
      const removed = confirmedAt.current.get(key);
      if (underWay.current.has(key) || (removed ?? 0) > shownAskedAt.current) return;
      underWay.current.add(key);
      setPendingKeys((keys) => new Set(keys).add(key));
      let outcome = 'unanswered' as RemovalOutcome;
      try {
        await send((settled) => {
          outcome = settled;
        });
      } finally {
        underWay.current.delete(key);
        setPendingKeys((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
        if (outcome === 'removed') {
          clock.current += 1;
          const at = clock.current;
          confirmedAt.current.set(key, at);
          setRemovedAt((removed) => new Map(removed).set(key, at));
        }
      }
    },
    [keyText],
  );

  const rows = useMemo<ListState<T>>(() => {
    const { list, askedAt } = shown;
    if (typeof list.shown === 'string' || removedAt.size === 0) return list;
    const kept = list.shown.filter((row) => (removedAt.get(keyText(row)) ?? 0) < askedAt);
    return kept.length === list.shown.length ? list : { ...list, shown: kept };
  }, [shown, removedAt, keyText]);

  const pending = useCallback((row: T) => pendingKeys.has(keyText(row)), [pendingKeys, keyText]);

  return { rows, asked, retry, pending, remove };
}
