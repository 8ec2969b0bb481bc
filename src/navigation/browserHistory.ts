// The phone has no browser history: its system back reaches the container directly.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/** What the container calls once it is ready; on the phone, nothing. */
export function useBrowserHistory(
  _navigation: NavigationContainerRef<ParamListBase>,
  _dialogTakesBack?: () => boolean,
): (() => void) | undefined {
  return undefined;
}

/** A page embedded in a screen has loaded; on the phone its history is the web view's own. */
export function reportFramedPage(_position: number, _traversed: boolean): void {}
