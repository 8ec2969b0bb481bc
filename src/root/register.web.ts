import { AppRegistry } from 'react-native';

import { App } from './App';
import { startOfflineShell } from './offlineShell';
import { earlyRepliesIn } from '../api/earlyReplies';
import appRecord from '../config/appRecord';

// The loader of the screens fetched when first opened. The expo package's entry would install it;
// this app starts through AppRegistry. (A require, so that type checking stays out of the
// package's sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/**
 * How long the first draw waits at most for Home's replies that the page asked for before the
 * app's code came. As a rule they are in by the time the code has run, or a moment later (the
 * page reads them in its next turns); the first draw then shows Home with its lists at once.
 * Past this, the app draws Home without them, as it would have.
 */
export const EARLY_REPLIES_WAIT_MS = 100;

/** Registers the root component and starts it in the page's root element. */
export function registerApp(): void {
  AppRegistry.registerComponent(appRecord.name, () => App);
  void earlyRepliesIn(EARLY_REPLIES_WAIT_MS).then(() => {
    AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
    startOfflineShell();
  });
}
