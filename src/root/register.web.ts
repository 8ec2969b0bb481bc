import { AppRegistry } from 'react-native';

import { App } from './App';
import { startOfflineShell } from './offlineShell';
import appRecord from '../config/appRecord';

// The loader of the screens fetched when first opened. The expo package's entry would install it;
// this app starts through AppRegistry. (A require, so that type checking stays out of the
// package's sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** Registers the root component and starts it in the page's root element. */
export function registerApp(): void {
  AppRegistry.registerComponent(appRecord.name, () => App);
  AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
  startOfflineShell();
}
