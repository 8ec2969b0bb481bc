// The screen of each route in the web build, read from the screen table: the screens of the start
// path come with the first bundle; every other screen's code is fetched when the screen is first
// opened (or ahead, when a screen asks `fetchAhead`, or in the background once the start screen
// has drawn), so the page starts with less to load and evaluate.

import { debugLog } from '../api/debugLog';
import { loadIconFont } from '../components/iconFont';
import { setScreenFetch } from '../navigation/fetchAhead';
import { lazyScreen, type LazyScreenComponent } from './lazyScreen';
import { SCREENS } from './screens';
import { registryOf } from './screenTypes';

export const screens = registryOf(SCREENS, (entry) =>
  'screen' in entry ? entry.screen : lazyScreen(entry.load),
);

setScreenFetch((route) => {
  const screen = screens[route] as Partial<LazyScreenComponent>;
  if (!screen.preload || screen.isLoaded?.()) return null;
  const fetching = screen.preload();
  fetching.catch((error: unknown) => debugLog(`${route}: its code was not fetched ahead`, error));
  // The screen draws icons (every screen past the start gate does): their font comes along, so
  // that they show should the page be offline by the time it opens.
  loadIconFont().catch((error: unknown) => debugLog('the icon font was not fetched ahead', error));
  return fetching;
});
