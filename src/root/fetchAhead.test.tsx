// The intro pages fetch the sign-in screen's code ahead, so that "Get Started" opens it at once;
// Home fetches the screens opened from it once both its lists have answered; a start that waits
// for the connection fetches nothing ahead.
import { fireEvent, screen } from '@testing-library/react-native';

import { held, ok } from '../../test/fakeBackend';
import {
  FRAME_MS,
  advance,
  backend,
  setReachability,
  signIn,
  type Reachability,
} from '../../test/harness';
import { currentRoute, renderApp } from '../../test/renderApp';
import { CODE_WAIT_MS } from '../navigation/navigation';
import * as ahead from '../navigation/fetchAhead';

beforeEach(() => {
  backend.script('popular_course', ok({ popular_courseinfo: [] }));
  backend.script('popular_category', ok({ popular_categoryinfo: [] }));
  backend.script('cartcount', ok({ total_cart: 0 }));
});

it.each<[string, boolean, Reachability, string[]]>([
  ['not signed in, connected: the intro pages', false, 'online', ['LoginTwo']],
  ['not signed in, offline: the dots', false, 'offline', []],
  ['signed in: Home', true, 'online', ['CourseDetails', 'CartPage', 'CategoryDetails']],
])('%s', async (_, signedIn, reachability, fetched) => {
  const fetchAhead = jest.spyOn(ahead, 'fetchAhead');
  if (signedIn) await signIn();
  setReachability(reachability);
  renderApp('DemoPages');
  await advance(1000);
  // Home's fetch waits for the frame that shows its lists.
  await advance(FRAME_MS);
  expect(fetchAhead.mock.calls.map(([route]) => route)).toEqual(fetched);
  if (!signedIn && fetched.length) expect(screen.getByTestId('intro-pager')).toBeOnTheScreen();
  fetchAhead.mockRestore();
});

it('Home fetches nothing ahead until both its lists have answered', async () => {
  const fetchAhead = jest.spyOn(ahead, 'fetchAhead');
  const categories = held();
  backend.script('popular_category', categories);
  await signIn();
  renderApp('DemoPages');
  await advance(1000);
  expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
  expect(fetchAhead).not.toHaveBeenCalled();
  categories.gate.release(ok({ popular_categoryinfo: [] }));
  await advance(100);
  expect(fetchAhead).not.toHaveBeenCalled();
  await advance(FRAME_MS);
  expect(fetchAhead.mock.calls.map(([route]) => route)).toEqual([
    'CourseDetails',
    'CartPage',
    'CategoryDetails',
  ]);
  fetchAhead.mockRestore();
});

describe('a tap on a screen whose code is not in yet', () => {
  /** The code of `route`'s screen is on its way until `arrive()`. */
  function codeOnItsWay(route: string) {
    let arrive = () => undefined as void;
    const coming = new Promise<void>((resolve) => (arrive = resolve));
    const spy = jest
      .spyOn(ahead, 'screenCodeReady')
      .mockImplementation((asked) => (asked === route ? coming : null));
    return { arrive, restore: () => spy.mockRestore() };
  }

  beforeEach(async () => {
    backend.script('all_courses', ok());
    backend.script('get_allcategory', ok());
    backend.script('top_categorysearch', ok());
    await signIn();
  });

  it('keeps the screen tapped on until the code is in, then opens it', async () => {
    const code = codeOnItsWay('MyCourse');
    renderApp('Home');
    await advance();
    fireEvent.press(screen.getByTestId('home-see-all-courses'));
    await advance(CODE_WAIT_MS - 100);
    expect(currentRoute().name).toBe('Home');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    code.arrive();
    await advance();
    expect(currentRoute().name).toBe('MyCourse');
    code.restore();
  });

  it('opens the screen all the same once the wait has passed', async () => {
    const code = codeOnItsWay('MyCourse');
    renderApp('Home');
    await advance();
    fireEvent.press(screen.getByTestId('home-see-all-courses'));
    await advance(CODE_WAIT_MS);
    expect(currentRoute().name).toBe('MyCourse');
    code.restore();
  });

  it('opens only the latest screen asked for meanwhile', async () => {
    const code = codeOnItsWay('MyCourse');
    renderApp('Home');
    await advance();
    fireEvent.press(screen.getByTestId('home-see-all-courses'));
    fireEvent.press(screen.getByTestId('home-see-all-categories'));
    await advance();
    expect(currentRoute().name).toBe('SearchCategory');
    code.arrive();
    await advance(CODE_WAIT_MS);
    expect(currentRoute().name).toBe('SearchCategory');
    code.restore();
  });
});
