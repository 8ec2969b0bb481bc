import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ok } from '../../../test/fakeBackend';
import {
  advance,
  backend,
  connectionListenerCount,
  debugLines,
  failNextStoreRead,
  reachabilityQuery,
  setReachability,
  signIn,
  toastTexts,
  type Reachability,
} from '../../../test/harness';
import { renderApp, shownRoutes } from '../../../test/renderApp';
import * as startRead from '../../session/readStartAnswer';
import { pictureTop } from './DemoPages';
import { FIND_COURSE_TEXT, FIND_LESSON_TEXT } from './guideTexts';

beforeEach(() => {
  // Home, when the gate opens it, fills itself.
  backend.script('popular_course', ok({ popular_courseinfo: [] }));
  backend.script('popular_category', ok({ popular_categoryinfo: [] }));
  backend.script('cartcount', ok({ total_cart: 0 }));
});

async function start(marker: boolean, reachability: Reachability) {
  if (marker) await signIn();
  setReachability(reachability);
  renderApp('DemoPages');
  await advance();
}

const loading = () => screen.queryByTestId('loading-dots');
const introShown = () => screen.queryByTestId('intro-pager') !== null;

type Element = ReturnType<typeof screen.getByTestId>;

/** The padding above an element, from the nearest of its parents that has some. */
function spaceAbove(element: Element): number | undefined {
  for (let at: Element | null = element; at; at = at.parent) {
    const top = StyleSheet.flatten(at.props.style)?.paddingTop;
    if (top !== undefined) return Number(top);
  }
  return undefined;
}

/** The page the slider's dots mark as the current one (from 0). */
function currentPage(): number {
  const dots = screen.getAllByLabelText(/^Page \d$/);
  return dots.findIndex((dot) => dot.props.accessibilityState?.selected);
}

describe('the start gate', () => {
  it.each<[string, boolean, Reachability, string]>([
    ['a stored marker, connected', true, 'online', 'Home'],
    ['a stored marker, offline', true, 'offline', 'Home'],
    ['no marker, connected', false, 'online', 'DemoPages'],
    ['no marker, offline', false, 'offline', 'DemoPages'],
  ])('%s', async (_, marker, reachability, route) => {
    await start(marker, reachability);
    const { switchRoute, stack } = shownRoutes();
    expect(route === 'Home' ? stack : [switchRoute]).toEqual([route]);

    if (marker) {
      expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
      expect(screen.queryByTestId('intro-pager')).toBeNull();
    } else if (reachability === 'online') {
      expect(introShown()).toBe(true);
      expect(loading()).toBeNull();
      expect(toastTexts()).toEqual([]);
    } else {
      // The dots never stop; the toast shows once and nothing asks again.
      await advance(10_000);
      expect(loading()).toBeOnTheScreen();
      expect(introShown()).toBe(false);
      expect(toastTexts()).toEqual(['Network Connection Error']);
      expect(reachabilityQuery()).toHaveBeenCalledTimes(1);
    }
  });

  it('opened without the start answer, issues the read as it is built, then asks the connection once', async () => {
    const read = jest.spyOn(startRead, 'readStartAnswer');
    renderApp('DemoPages');
    await advance();
    const reachability = reachabilityQuery();
    expect(read).toHaveBeenCalledTimes(1);
    expect(reachability).toHaveBeenCalledTimes(1);
    expect(read.mock.invocationCallOrder[0]).toBeLessThan(reachability.mock.invocationCallOrder[0]);
    expect(introShown()).toBe(true);
    read.mockRestore();
  });

  it.each<[string, string | null]>([
    ['no record', null],
    ['a record that does not decode', '{"log_id": 7,'],
    ['a record that is not an object', '"signed in"'],
  ])(
    'a marker stored with %s counts as signed out: both removed, the intro pages',
    async (_, record) => {
      if (record !== null) await AsyncStorage.setItem('@userData', record);
      await AsyncStorage.setItem('LoginToken', 'signedin');
      renderApp('DemoPages');
      await advance();
      expect(shownRoutes().switchRoute).toBe('DemoPages');
      expect(introShown()).toBe(true);
      expect(backend.requests).toEqual([]);
      expect(await AsyncStorage.getItem('LoginToken')).toBeNull();
      expect(await AsyncStorage.getItem('@userData')).toBeNull();
      expect(debugLines).toContain(
        'store: the sign-in marker is stored without a readable record: signed out',
      );
    },
  );

  it('offline at the start: the dots and the toast until the connection comes back, then the intro pages', async () => {
    await start(false, 'offline');
    await advance(10_000);
    expect(loading()).toBeOnTheScreen();
    expect(toastTexts()).toEqual(['Network Connection Error']);

    setReachability('online');
    await advance();
    expect(introShown()).toBe(true);
    expect(loading()).toBeNull();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(connectionListenerCount()).toBe(0);
  });

  it('offline at the start, signed in: Home at once, and the gate stops listening', async () => {
    await start(true, 'offline');
    expect(shownRoutes().stack).toEqual(['Home']);
    setReachability('online');
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('keeps the dots, and logs, when the read of the marker fails', async () => {
    failNextStoreRead(new Error('storage is unavailable'));
    renderApp('DemoPages');
    await advance(5000);
    expect(loading()).toBeOnTheScreen();
    expect(introShown()).toBe(false);
    expect(shownRoutes().switchRoute).toBe('DemoPages');
    expect(debugLines).toEqual([expect.stringContaining('reading LoginToken failed')]);
    expect(toastTexts()).toEqual([]);
  });

  it('logs a failed reachability query and keeps the dots', async () => {
    await start(false, 'fail');
    expect(loading()).toBeOnTheScreen();
    expect(debugLines).toEqual([expect.stringContaining('reachability query failed')]);
    expect(toastTexts()).toEqual([]);
  });

  it('draws the loading animation 75 wide in the accent green, 270 below the top', async () => {
    setReachability('offline');
    renderApp('DemoPages');
    await advance(); // the store answers: no marker; the phone: not connected
    const dots = screen.getByTestId('loading-dots');
    expect(StyleSheet.flatten(dots.props.style).width).toBe(75);
    expect(spaceAbove(dots)).toBe(270);
    const colours = screen
      .getAllByTestId(/^loading-dots-\d$/)
      .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
    expect(colours).toEqual(['#28A745', '#28A745', '#28A745']);
  });

  it('a signed-in start: nothing of the gate shows, Home comes at once and asks its two lists', async () => {
    await signIn();
    renderApp('DemoPages');
    // The gate's own first draw shows nothing.
    expect(loading()).toBeNull();
    expect(introShown()).toBe(false);
    await advance(0);
    expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(backend.requests.map((r) => r.endpoint)).toEqual(
      expect.arrayContaining(['popular_course', 'popular_category']),
    );
  });
});

describe('the intro pages', () => {
  beforeEach(() => start(false, 'online'));

  it('draws both pages with their titles and sentences; a screen reader reads the one shown', () => {
    const drawn = { includeHiddenElements: true };
    for (const text of ['Find Course', 'Find Leasson', FIND_COURSE_TEXT, FIND_LESSON_TEXT])
      expect(screen.getByText(text, drawn)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Find Course' })).toBeOnTheScreen();
    expect(screen.queryByText('Find Leasson')).toBeNull();
    fireEvent.press(screen.getByTestId('intro-next'));
    expect(screen.getByText('Find Leasson')).toBeOnTheScreen();
    expect(screen.queryByText('Find Course')).toBeNull();
  });

  it('NEXT and SKIP on the first page, Get Started and PREVIOUS on the last', () => {
    expect(currentPage()).toBe(0);
    expect(screen.getByTestId('intro-next')).toHaveTextContent('NEXT');
    expect(screen.getByTestId('intro-skip')).toHaveTextContent('SKIP');
    expect(screen.queryByTestId('intro-done')).toBeNull();
    expect(screen.queryByTestId('intro-prev')).toBeNull();

    fireEvent.press(screen.getByTestId('intro-next'));
    expect(currentPage()).toBe(1);
    expect(screen.getByTestId('intro-done')).toHaveTextContent('Get Started');
    expect(screen.getByTestId('intro-prev')).toHaveTextContent('PREVIOUS');
    expect(screen.queryByTestId('intro-next')).toBeNull();
    expect(screen.queryByTestId('intro-skip')).toBeNull();

    fireEvent.press(screen.getByTestId('intro-prev'));
    expect(currentPage()).toBe(0);
  });

  it('SKIP goes to the last page and stays on the gate', () => {
    fireEvent.press(screen.getByTestId('intro-skip'));
    expect(currentPage()).toBe(1);
    expect(shownRoutes().switchRoute).toBe('DemoPages');
  });

  const scrollTo = (page: number) => {
    const { width, height } = Dimensions.get('window');
    fireEvent.scroll(screen.getByTestId('intro-pager'), {
      nativeEvent: {
        contentOffset: { x: page * width, y: 0 },
        contentSize: { width: width * 2, height },
        layoutMeasurement: { width, height },
      },
    });
  };

  it('a swipe changes the page', () => {
    scrollTo(1);
    expect(currentPage()).toBe(1);
    scrollTo(0);
    expect(currentPage()).toBe(0);
  });

  it('the pages passed while NEXT scrolls do not flip the buttons back', async () => {
    fireEvent.press(screen.getByTestId('intro-next'));
    scrollTo(0); // the scroll's first frames are still over the first page
    expect(currentPage()).toBe(1);
    expect(screen.getByTestId('intro-done')).toBeOnTheScreen();
    scrollTo(1);
    // Once arrived, swiping works as before.
    scrollTo(0);
    expect(currentPage()).toBe(0);
  });

  it('Get Started opens the sign-in screen', async () => {
    fireEvent.press(screen.getByTestId('intro-next'));
    fireEvent.press(screen.getByTestId('intro-done'));
    await advance();
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(screen.getByTestId('screen-LoginTwo')).toBeOnTheScreen();
  });
});

describe('the space above an intro picture', () => {
  it.each([
    [320, 640, 10],
    [359, 770, 10],
    [360, 770, 70],
    [389, 880, 80],
    [390, 900, 100],
    [412, 915, 915 / 9],
  ])('%i × %i: %d', (width, height, top) => {
    expect(pictureTop(width, height)).toBeCloseTo(top);
  });
});
