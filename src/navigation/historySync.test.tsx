import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { advance } from '../../test/harness';
import { navigationRef, renderAppOn, shownRoutes, type StartOptions } from '../../test/renderApp';
import { backToDialog, showAlert } from '../components/AppAlert';
import { startHistorySync, type HistorySync, type SessionHistory } from './historySync';
import { useNavigator, useRouteParams, type AppNavigator } from './navigation';
import type { AppParamList, AppRoute } from './routes';

/**
 * A browser's session history, as the app sees it: entries with a state and an address, moves
 * that land a tick later with a `popstate`, and the page the app was opened from below them.
 */
class FakeBrowser implements SessionHistory {
  /** `frame`: the position of an embedded page's own entry, after the entry of its screen. */
  entries: { state: unknown; url: string; frame?: number }[];
  /** The embedded page's load after the browser moved it through its own entries. */
  onFrameMove: ((position: number) => void) | null = null;
  index: number;
  private listeners = new Set<(state: unknown) => void>();

  constructor(entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]) {
    this.entries = [{ state: null, url: 'about:blank' }, ...entries];
    this.index = this.entries.length - 1;
  }

  get state() {
    return this.entries[this.index].state;
  }
  pushState(state: unknown, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    const next = this.index + delta;
    if (delta === 0 || next < 0 || next >= this.entries.length) return;
    setTimeout(() => {
      const before = this.state;
      this.index = next;
      // Moves among the entries of an embedded page leave the app's own entry as it is: the
      // frame loads, and the app's page gets no event.
      if (this.state === before) {
        this.onFrameMove?.(this.entries[next].frame ?? 0);
        return;
      }
      // The page the app was opened from is another document: no event reaches the app.
      if (next > 0) this.listeners.forEach((listener) => listener(this.state));
    }, 0);
  }

  /** The embedded page navigates (a form post): an entry of its own after the one shown. */
  frameNavigates(): number {
    const { state, url, frame = 0 } = this.entries[this.index];
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url, frame: frame + 1 }];
    this.index += 1;
    return frame + 1;
  }
  listen(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The address shown. */
  get url() {
    return this.entries[this.index].url;
  }
  /** The addresses of the app's entries, bottom first. */
  get urls() {
    return this.entries.slice(1).map((entry) => entry.url);
  }
  get leftTheApp() {
    return this.index === 0;
  }
}

// Probes stand in for screens: each keeps the navigator and parameters its screen was built with.
const probes: Partial<Record<AppRoute, { nav: AppNavigator; params: unknown }>> = {};
const probed: AppRoute[] = [
  'DemoPages',
  'LoginTwo',
  'Registration',
  'Home',
  'MyCourse',
  'MyCourseDetails',
  'CourseDetails',
  'CartPage',
];
const overrides = Object.fromEntries(
  probed.map((name) => [
    name,
    function Probe() {
      probes[name] = { nav: useNavigator(), params: useRouteParams<AppRoute>() };
      return <Text>{`probe ${name}`}</Text>;
    },
  ]),
);

/** The parameters the screen of `name` was last built with. */
const paramsOf = (name: AppRoute) => probes[name]?.params;

function nav(name: AppRoute): AppNavigator {
  const probe = probes[name];
  if (!probe) throw new Error(`${name} is not shown`);
  return probe.nav;
}

const course = { course_id: 3, course_name: 'Intro to Rust', price: 12 };
const other = { course_id: 8, course_name: 'Sourdough at Home', price: 30 };

let sync: HistorySync | undefined;

/** Opens the app on `route` and keeps `browser` in step with it. */
async function openIn<R extends AppRoute>(
  browser: FakeBrowser,
  options: StartOptions,
  route: R,
  params?: AppParamList[R],
) {
  (renderAppOn as (o: StartOptions, r: AppRoute, p?: object) => unknown)(
    { overrides, ...options },
    route,
    params,
  );
  sync = startHistorySync(navigationRef, browser, backToDialog);
  await advance(10);
}

async function open(name: AppRoute, from: AppRoute, params?: object) {
  act(() => (nav(from).navigate as (r: AppRoute, p?: object) => void)(name, params));
  await advance(10);
}

async function browserMoves(browser: FakeBrowser, delta: number) {
  browser.go(delta);
  await advance(10);
}

beforeEach(() => {
  for (const key of Object.keys(probes)) delete probes[key as AppRoute];
});

afterEach(() => {
  sync?.stop();
  sync = undefined;
});

describe('a dialog takes the browser’s back first, as on the phone', () => {
  it('one that declines: back declines it, and the screen beneath stays', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('MyCourse', 'Home');
    const declined = jest.fn();
    act(() =>
      showAlert({
        message: 'Sure?',
        buttons: [{ text: 'No', onPress: declined }, { text: 'Yes' }],
        cancel: 'No',
      }),
    );
    await browserMoves(browser, -1);
    expect(declined).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourse']);
    expect(browser.url).toBe('MyCourse');
    // The next back is the screen's.
    await browserMoves(browser, -1);
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('one without a declining button stays, and so does the screen', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('MyCourse', 'Home');
    act(() => showAlert({ message: 'Saved' }));
    await browserMoves(browser, -1);
    expect(screen.getByTestId('alert')).toBeOnTheScreen();
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourse']);
    expect(browser.url).toBe('MyCourse');
  });
});

describe('browser history', () => {
  it('gives each stack screen an entry named after its route, its parameters kept out', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('CourseDetails', 'Home', { CourseDetails: course });
    await open('MyCourse', 'CourseDetails');

    expect(browser.urls).toEqual(['Home', 'CourseDetails', 'MyCourse']);
    expect(JSON.stringify(browser.entries)).not.toContain(course.course_name);
  });

  it.each([
    ['one back', -1, ['Home', 'MyCourse']],
    ['a jump of two', -2, ['Home']],
  ])('removes the screens above the entry gone back to (%s)', async (_, delta, stack) => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('MyCourse', 'Home');
    await open('MyCourseDetails', 'MyCourse', { Related: course });

    await browserMoves(browser, delta);
    expect(shownRoutes().stack).toEqual(stack);
    expect(browser.url).toBe(stack[stack.length - 1]);
  });

  it('leaves the app on back from Home alone', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('CourseDetails', 'Home', { CourseDetails: course });
    await browserMoves(browser, -1);
    expect(browser.leftTheApp).toBe(false);
    await browserMoves(browser, -1);
    expect(browser.leftTheApp).toBe(true);
  });

  it('goes back over the entries of the screens a return to a lower route removes', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('MyCourse', 'Home');
    await open('MyCourseDetails', 'MyCourse', { Related: course });
    await open('CartPage', 'MyCourseDetails');
    await open('Home', 'CartPage');

    expect(shownRoutes().stack).toEqual(['Home']);
    expect(browser.url).toBe('Home');
    await browserMoves(browser, -1);
    expect(browser.leftTheApp).toBe(true);
  });

  it("the screen's own go back takes its entry along", async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('CartPage', 'Home');
    act(() => nav('CartPage').goBack());
    await advance(10);
    expect(browser.url).toBe('Home');
    await browserMoves(browser, -1);
    expect(browser.leftTheApp).toBe(true);
  });

  it('forward after back reopens the screens with the parameters they had', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('MyCourseDetails', 'Home', { Related: course });
    await open('CourseDetails', 'MyCourseDetails', { CourseDetails: other });
    await open('Home', 'CourseDetails');
    // The screens are rebuilt: what they show comes from the parameters they are given again.
    delete probes.MyCourseDetails;
    delete probes.CourseDetails;

    await browserMoves(browser, 1);
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourseDetails']);
    expect(paramsOf('MyCourseDetails')).toEqual({ Related: course });
    await browserMoves(browser, 1);
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourseDetails', 'CourseDetails']);
    expect(paramsOf('CourseDetails')).toEqual({ CourseDetails: other });
    expect(browser.url).toBe('CourseDetails');

    // The reopened screens are entries again like any other.
    await browserMoves(browser, -2);
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('a push after a back drops the entries forward would have reopened', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'Home');
    await open('MyCourseDetails', 'Home', { Related: course });
    await browserMoves(browser, -1);
    await open('CartPage', 'Home');
    expect(browser.urls).toEqual(['Home', 'CartPage']);
  });

  it('the switch screens share one entry, and back from any of them leaves the app', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'DemoPages');
    expect(browser.urls).toEqual(['DemoPages']);
    await open('LoginTwo', 'DemoPages');
    await open('Registration', 'LoginTwo');
    expect(browser.urls).toEqual(['Registration']);
    await browserMoves(browser, -1);
    expect(browser.leftTheApp).toBe(true);
  });

  it('entering the stack from a switch screen replaces its entry', async () => {
    const browser = new FakeBrowser();
    await openIn(browser, {}, 'LoginTwo');
    await open('Home', 'LoginTwo');
    expect(browser.urls).toEqual(['Home']);
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  describe('leaving the stack (sign-out opens LoginTwo)', () => {
    async function signedOut() {
      const browser = new FakeBrowser();
      await openIn(browser, {}, 'Home');
      await open('MyCourseDetails', 'Home', { Related: course });
      await open('CartPage', 'MyCourseDetails');
      await open('LoginTwo', 'CartPage');
      return browser;
    }

    it('leaves no entry behind LoginTwo: back leaves the app', async () => {
      const browser = await signedOut();
      expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });
      expect(browser.url).toBe('LoginTwo');
      expect(browser.index).toBe(1);
      await browserMoves(browser, -1);
      expect(browser.leftTheApp).toBe(true);
    });

    it('forward to a screen of the stack left behind does nothing', async () => {
      const browser = await signedOut();
      await browserMoves(browser, 1);
      await advance(10);
      expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });
      expect(browser.url).toBe('LoginTwo');
      expect(screen.getByText('probe LoginTwo')).toBeOnTheScreen();
    });
  });

  describe('after a reload on an inner screen', () => {
    // The entries the page kept from the start before the reload; it was reloaded on the second.
    function reloaded() {
      const mark = (id: string, depth: number) => ({ lumeno: { id, depth } });
      const browser = new FakeBrowser([
        { state: mark('old-1', 0), url: 'Home' },
        { state: mark('old-2', 1), url: 'CourseDetails' },
        { state: mark('old-3', 2), url: 'MyCourseDetails' },
      ]);
      browser.index = 2;
      return browser;
    }

    it('starts afresh on that entry; back leaves the app instead of reopening the old stack', async () => {
      const browser = reloaded();
      await openIn(browser, {}, 'DemoPages');
      await open('Home', 'DemoPages');
      expect(browser.url).toBe('Home');
      expect(browser.index).toBe(2);

      await browserMoves(browser, -1);
      await advance(10);
      expect(browser.leftTheApp).toBe(true);
      expect(shownRoutes().stack).toEqual(['Home']);
    });

    it('forward onto an entry from before the reload does nothing', async () => {
      const browser = reloaded();
      await openIn(browser, {}, 'DemoPages');
      await open('Home', 'DemoPages');
      await browserMoves(browser, 1);
      await advance(10);
      expect(browser.index).toBe(2);
      expect(shownRoutes().stack).toEqual(['Home']);
    });
  });

  describe('a page embedded in a screen, which navigates on its own', () => {
    /** Home, MyCourse, then CourseDetails, whose page made `posts` entries of its own. */
    async function paid(posts: number) {
      const browser = new FakeBrowser();
      await openIn(browser, {}, 'Home');
      await open('MyCourse', 'Home');
      await open('CourseDetails', 'MyCourse', { CourseDetails: course });
      browser.onFrameMove = (position) => sync?.framed(position, true);
      // The page's first load is the screen's own.
      act(() => sync?.framed(0, false));
      for (let post = 0; post < posts; post++) {
        const position = browser.frameNavigates();
        act(() => sync?.framed(position, false));
      }
      await advance(10);
      return browser;
    }

    it.each([1, 2])(
      'one back leaves the screen for the one below (%i entries of the page)',
      async (posts) => {
        const browser = await paid(posts);
        await browserMoves(browser, -1);
        await advance(10);
        expect(shownRoutes().stack).toEqual(['Home', 'MyCourse']);
        expect(browser.url).toBe('MyCourse');
        await browserMoves(browser, -1);
        expect(shownRoutes().stack).toEqual(['Home']);
        await browserMoves(browser, -1);
        expect(browser.leftTheApp).toBe(true);
      },
    );

    it("a return to a lower screen goes back over the page's entries too", async () => {
      const browser = await paid(2);
      await open('Home', 'CourseDetails');
      expect(shownRoutes().stack).toEqual(['Home']);
      expect(browser.url).toBe('Home');
      expect(browser.index).toBe(1);
      await browserMoves(browser, -1);
      expect(browser.leftTheApp).toBe(true);
    });

    it('a screen opened above it and gone back from leaves the count as it was', async () => {
      const browser = await paid(1);
      await open('CartPage', 'CourseDetails');
      expect(browser.urls).toEqual([
        'Home',
        'MyCourse',
        'CourseDetails',
        'CourseDetails',
        'CartPage',
      ]);
      await browserMoves(browser, -1);
      expect(shownRoutes().stack).toEqual(['Home', 'MyCourse', 'CourseDetails']);
      await open('MyCourse', 'CourseDetails');
      expect(browser.url).toBe('MyCourse');
      expect(browser.index).toBe(2);
    });
  });
});
