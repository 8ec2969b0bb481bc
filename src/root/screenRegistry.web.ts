// The screen of each route in the web build, read from the screen table: the screens of the start
// path come with the first bundle; every other screen's code is fetched when the screen is first
// opened (or in the background once the start screen has drawn), so the page starts with less to
// load and evaluate.
import { lazyScreen } from './lazyScreen';
import { SCREENS } from './screens';
import { registryOf } from './screenTypes';

export const screens = registryOf(SCREENS, (entry) =>
  'screen' in entry ? entry.screen : lazyScreen(entry.load),
);
