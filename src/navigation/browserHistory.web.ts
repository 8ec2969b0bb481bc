// In the browser, the session history follows the navigation state (see historySync.ts), so that
// the browser's back button is the system back.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { siteUrl } from '../config/settings';
import { startHistorySync, type HistorySync, type SessionHistory } from './historySync';

// The app's root: the path of the site it is served from. Every address the app writes starts
// there, whatever address the page was opened at (a typed "/courses/web/CourseDetails" opens
// Home at "/Home", not "/courses/web/Home").
const ROOT_PATH = new URL(siteUrl).pathname;

/** The address of a screen's entry, from the app's root. */
export function addressOf(name: string): string {
  return ROOT_PATH + name;
}

/** The browser's session history, as the sync writes it. */
export const windowHistory: SessionHistory = {
  get state() {
    return window.history.state as unknown;
  },
  pushState: (state, url) => window.history.pushState(state, '', addressOf(url)),
  replaceState: (state, url) => window.history.replaceState(state, '', addressOf(url)),
  go: (delta) => window.history.go(delta),
  listen(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

/** The sync of the app's container, while it runs. */
let running: HistorySync | null = null;

/** What the container calls once it is ready: starts the sync (stopped on unmount). */
export function useBrowserHistory(
  navigation: NavigationContainerRef<ParamListBase>,
  /** A dialog over the screen takes the browser's back first: answers whether one did. */
  dialogTakesBack?: () => boolean,
): (() => void) | undefined {
  const sync = useRef<HistorySync | null>(null);
  useEffect(
    () => () => {
      sync.current?.stop();
      if (running === sync.current) running = null;
      sync.current = null;
    },
    [],
  );
  return useCallback(() => {
    sync.current ??= startHistorySync(navigation, windowHistory, dialogTakesBack);
    running = sync.current;
  }, [navigation, dialogTakesBack]);
}

/**
 * A page embedded in the screen shown has loaded: how many of its own history entries lie below
 * the one it shows, and whether the browser's back or forward took it there (see historySync.ts).
 */
export function reportFramedPage(position: number, traversed: boolean): void {
  running?.framed(position, traversed);
}
