// Where a page embedded in a screen (the browser's frame of the payment page) stands among the
// history entries it made itself. A frame's navigations (its form posts, its links) join the
// browser's history after the screen's own entry, and its moves back and forth through them raise
// no event in the app's page: the frame's load is all the app sees. The history sync counts these
// entries and leaves the screen when the browser's back moves through them (historySync.ts).

/** What one load of the frame tells. */
export interface FrameLoad {
  /** How the frame's document came: a new navigation, a reload, the history's back or forward. */
  kind: 'navigate' | 'reload' | 'back_forward' | 'unknown';
  /** The frame's own entry index, where the browser says it (the Navigation API). */
  index?: number;
  /** Whether the browser's history grew since the frame's last load. */
  grew: boolean;
}

export interface FramePlace {
  /** The frame's loads so far. */
  loads: number;
  /** How many of the frame's own entries lie below the one it shows. */
  position: number;
}

export const FIRST_PLACE: FramePlace = { loads: 0, position: 0 };

/**
 * The frame's place after a load, and whether the browser's history moved it there. The first
 * load is the screen's own (the frame's address), at the bottom. Later, the frame's entry index
 * decides where the browser gives it; otherwise a history move is taken for a back, and a new
 * navigation that grew the history for one entry more (one that replaced its entry adds none).
 */
export function nextPlace(
  place: FramePlace,
  load: FrameLoad,
): { place: FramePlace; traversed: boolean } {
  const loads = place.loads + 1;
  if (place.loads === 0) return { place: { loads, position: 0 }, traversed: false };
  const traversed = load.kind === 'back_forward';
  let position = place.position;
  if (load.index !== undefined && Number.isInteger(load.index) && load.index >= 0) {
    position = load.index;
  } else if (traversed) {
    position = Math.max(0, position - 1);
  } else if (load.grew && load.kind !== 'reload') {
    position += 1;
  }
  return { place: { loads, position }, traversed };
}

interface NavigationEntryReader {
  currentEntry?: { index?: number } | null;
}

/**
 * Reads a load of `frame`. A page of another origin (or the browser's own error page) cannot be
 * read: only the history's growth is known then.
 */
export function readFrameLoad(frame: HTMLIFrameElement, lengthBefore: number): FrameLoad {
  const grew = window.history.length > lengthBefore;
  try {
    const inner = frame.contentWindow;
    if (!inner) return { kind: 'unknown', grew };
    const [timing] = inner.performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const type = timing?.type;
    const kind =
      type === 'navigate' || type === 'reload' || type === 'back_forward' ? type : 'unknown';
    const navigation = (inner as unknown as { navigation?: NavigationEntryReader }).navigation;
    const index = navigation?.currentEntry?.index;
    return typeof index === 'number' ? { kind, index, grew } : { kind, grew };
  } catch {
    return { kind: 'unknown', grew };
  }
}
