// Keeps a browser's session history in step with the navigation state, so that the browser's
// back button is the system back: every screen of the stack is one history entry, and the
// switch (which keeps no history) owns the bottom entry alone.
//
// - A push onto the stack pushes an entry; a return to a lower screen (go back, or a navigate to a
//   route already in the stack) goes back over the entries of the screens removed.
// - A new bottom (a switch screen changes, `Dashboard` is entered or left) goes back to the app's
//   first entry and replaces it: nothing of a stack left behind stays behind the learner.
// - The browser's back to an entry of the stack removes the screens above it, through the stack's
//   own rules (a go back). Back from the first entry leaves the app, as on the phone; so does
//   back onto an entry of an earlier start of the app (before a reload, say): it goes on past
//   every entry of the app.
// - Forward to an entry that a back left reopens its screen with the parameters it had. Forward
//   to an entry whose screen is gone (its stack was left, or the page reloaded since) does
//   nothing: it steps back at once.
//
// - A page embedded in a screen (the payment page's frame) adds entries of its own when it
//   navigates (its form posts): the browser's history joins them after the screen's entry. The
//   screen reports where its page stands among them (`framed`), and every step of the sync counts
//   them; the browser's back (or forward) through them leaves the screen for the one below, as
//   the phone's back does, whatever the page did.
//
// Route parameters never reach the address: an entry's address names its route, and the
// parameters stay in memory. A reload starts the app afresh, as a restart does.
import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import type { SwitchRoute } from './routes';

/** The part of the browser's `history` (and its `popstate` event) that the sync uses. */
export interface SessionHistory {
  /** The state object of the entry shown. */
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of each entry the browser moves to; returns the undo. */
  listen(listener: (state: unknown) => void): () => void;
}

/** What an entry of this app carries: its id, and how many of the app's entries lie below it. */
interface EntryMark {
  id: string;
  depth: number;
}

interface Shown {
  key: string;
  name: string;
  params?: object;
}

interface Entry extends Shown {
  id: string;
  /** How many entries of a page embedded in the screen follow the screen's own in the browser. */
  framed: number;
}

/** The sync, while it runs. */
export interface HistorySync {
  /**
   * A page embedded in the screen shown has loaded; `position` is how many of the page's own
   * entries lie below the one it shows, `traversed` whether the browser's back or forward took it
   * there. A traversal leaves the screen for the one below.
   */
  framed(position: number, traversed: boolean): void;
  stop(): void;
}

const STACK_ROUTE: SwitchRoute = 'Dashboard';
const MARK = 'lumeno';
/** How long a history step of our own may take before the sync goes on without its event. */
const STEP_TIMEOUT_MS = 1000;

function readMark(state: unknown): EntryMark | null {
  if (typeof state !== 'object' || state === null || !(MARK in state)) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { id, depth } = mark as Record<string, unknown>;
  return typeof id === 'string' && typeof depth === 'number' ? { id, depth } : null;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The stack's state when `Dashboard` is shown and its stack is built. */
function shownStack(root: AnyState | undefined): NavigationState | null {
  const top = root?.routes[root.index ?? root.routes.length - 1];
  if (top?.name !== STACK_ROUTE) return null;
  const stack = top.state as NavigationState | undefined;
  return stack?.key ? stack : null;
}

/** The screens the learner would go back through: the stack's, or the switch screen alone. */
function shownScreens(root: NavigationState | undefined): Shown[] | null {
  const top = root?.routes[root.index];
  if (!top) return null;
  if (top.name !== STACK_ROUTE) return [{ key: top.key, name: top.name, params: top.params }];
  // `Dashboard` is entered: its stack is built by the next state change.
  const stack = shownStack(root);
  if (!stack) return null;
  return stack.routes
    .slice(0, stack.index + 1)
    .map(({ key, name, params }) => ({ key, name, params }));
}

/**
 * Starts keeping `history` in step with the container `navigation` (which must be ready);
 * returns the stop.
 */
export function startHistorySync(
  navigation: NavigationContainerRef<ParamListBase>,
  history: SessionHistory,
  /** A dialog over the screen takes the browser's back first: answers whether one did. */
  dialogTakesBack: () => boolean = () => false,
): HistorySync {
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let made = 0;
  // The page may carry an entry of an earlier start (a reload): this start continues its depth.
  const base = readMark(history.state)?.depth ?? 0;
  /** This start's entries, bottom first; those above `at` are the ones a back left. */
  let entries: Entry[] = [];
  /** The entry the browser shows; -1 before the first sync. */
  let at = -1;
  let stopped = false;
  let pendingStep: (() => void) | null = null;
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (job: () => void | Promise<void>) => {
    queue = queue.then(() => (stopped ? undefined : job())).catch(() => undefined);
  };

  const entryFor = (shown: Shown): Entry => ({ ...shown, id: `${run}-${++made}`, framed: 0 });
  /** Where the browser stands on entry `index`: past its own and every embedded page's before. */
  const placeOf = (index: number) =>
    entries.slice(0, index + 1).reduce((place, entry) => place + entry.framed, index);
  const markOf = (entry: Entry, index: number) => ({
    [MARK]: { id: entry.id, depth: base + index },
  });

  /** Moves the browser by `delta` entries and waits until it has. */
  const step = (delta: number) =>
    new Promise<void>((resolve) => {
      if (delta === 0) return resolve();
      const timer = setTimeout(() => done(), STEP_TIMEOUT_MS);
      const done = () => {
        clearTimeout(timer);
        pendingStep = null;
        resolve();
      };
      pendingStep = done;
      history.go(delta);
    });

  const push = (shown: Shown) => {
    const entry = entryFor(shown);
    entries = [...entries.slice(0, at + 1), entry];
    at += 1;
    history.pushState(markOf(entry, at), entry.name);
  };

  /** Brings the browser's entries in line with the screens shown. */
  const sync = async () => {
    const screens = shownScreens(navigation.getRootState());
    if (!screens) return;
    let same = 0;
    while (same < screens.length && same <= at && screens[same].key === entries[same].key) same++;
    if (same === 0) {
      // A new bottom: back to the app's first entry, which it takes over.
      await step(at < 0 ? 0 : -placeOf(at));
      const entry = entryFor(screens[0]);
      entries = [entry];
      at = 0;
      history.replaceState(markOf(entry, 0), entry.name);
      same = 1;
    } else if (same <= at) {
      await step(placeOf(same - 1) - placeOf(at));
      at = same - 1;
    }
    // Parameters merged into the screen returned to are what a forward would reopen it with.
    entries[at] = { ...entries[at], params: screens[at].params };
    for (const shown of screens.slice(same)) push(shown);
  };

  /** The browser went back to `target`, one of this start's entries below the one shown. */
  const back = (target: number) => {
    const count = at - target;
    at = target;
    navigation.dispatch(count === 1 ? CommonActions.goBack() : StackActions.pop(count));
    // Should the stack not go back, the screens still shown get their entries again.
    enqueue(sync);
  };

  /** The browser went forward to `target`, an entry that a back left. */
  const forward = (target: number) => {
    const stack = shownStack(navigation.getRootState());
    if (!stack) {
      history.go(at - target);
      return;
    }
    const routes = [
      ...stack.routes.slice(0, stack.index + 1),
      ...entries.slice(at + 1, target + 1).map(({ key, name, params }) => ({ key, name, params })),
    ];
    at = target;
    navigation.dispatch({
      ...CommonActions.reset({ ...stack, index: routes.length - 1, routes }),
      target: stack.key,
    });
    enqueue(sync);
  };

  const onBrowserMove = (state: unknown) => {
    if (pendingStep) {
      pendingStep();
      return;
    }
    const mark = readMark(state);
    if (!mark) return;
    enqueue(async () => {
      const target = entries.findIndex((entry) => entry.id === mark.id);
      const here = base + at;
      const isBack = target === -1 ? mark.depth < here : target < at;
      if (isBack && dialogTakesBack()) {
        // The screen stays: the browser goes back to its entry.
        await step(target === -1 ? here - mark.depth : placeOf(at) - placeOf(target));
        return;
      }
      if (target === -1) {
        // Not an entry of this start's screens: before them, leave the app; after, stay.
        if (mark.depth < here) history.go(-(mark.depth + 1));
        else if (mark.depth > here) history.go(here - mark.depth);
      } else if (target < at) {
        back(target);
      } else if (target > at) {
        forward(target);
      }
    });
  };

  const framed = (position: number, traversed: boolean) =>
    enqueue(() => {
      if (at < 0) return;
      entries[at] = { ...entries[at], framed: Math.max(0, Math.floor(position)) };
      // The learner moved through the page's entries: the screen goes, as on the phone. The
      // browser's move onto the entry below arrives as a back of the learner's own.
      if (traversed && at > 0) history.go(placeOf(at - 1) - placeOf(at));
    });

  const unlisten = history.listen(onBrowserMove);
  const unsubscribe = navigation.addListener('state', () => enqueue(sync));
  enqueue(sync);

  return {
    framed,
    stop: () => {
      stopped = true;
      pendingStep?.();
      unlisten();
      unsubscribe();
    },
  };
}
