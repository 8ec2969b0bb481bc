// The app's start, from its root: the store is read before anything is drawn, and the first screen
// the container builds is Home for a signed-in learner and the start gate for anybody else.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ok } from '../../test/fakeBackend';
import {
  advance,
  backend,
  debugLines,
  failNextStoreRead,
  setReachability,
  signIn,
  toastTexts,
  type Reachability,
} from '../../test/harness';
// Fetches the code of the screens off the start path before the first test.
import '../../test/renderApp';
import { DemoPages } from '../screens/auth/DemoPages';
import { Home } from '../screens/catalogue/Home';
import { App } from './App';

// What the phone reports of its window at launch (the library's own mock does the same).
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

// The two screens of the start, watched: each call is a draw of the screen.
jest.mock('../screens/auth/DemoPages', () => {
  const actual = jest.requireActual('../screens/auth/DemoPages');
  return { ...actual, DemoPages: jest.fn(actual.DemoPages) };
});
jest.mock('../screens/catalogue/Home', () => {
  const actual = jest.requireActual('../screens/catalogue/Home');
  return { ...actual, Home: jest.fn(actual.Home) };
});

const gateDraws = DemoPages as jest.MockedFunction<typeof DemoPages>;
const homeDraws = Home as jest.MockedFunction<typeof Home>;

beforeEach(() => {
  gateDraws.mockClear();
  homeDraws.mockClear();
  backend
    .script('popular_course', ok({ popular_courseinfo: [] }))
    .script('popular_category', ok({ popular_categoryinfo: [] }))
    .script('cartcount', ok({ total_cart: 0 }));
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const introShown = () => shown('intro-pager');
const dotsShown = () => shown('loading-dots');
const sent = () => backend.requests.map((request) => request.endpoint);

async function start(reachability: Reachability = 'online') {
  setReachability(reachability);
  const view = render(<App />);
  await advance();
  return view;
}

describe('a signed-in start', () => {
  it.each<Reachability>(['online', 'offline'])(
    '%s: Home is the first screen built, the start gate never is',
    async (reachability) => {
      await signIn();
      await start(reachability);
      expect(shown('screen-Home')).toBe(true);
      expect(gateDraws).not.toHaveBeenCalled();
      expect(homeDraws).toHaveBeenCalled();
      expect(introShown()).toBe(false);
      expect(dotsShown()).toBe(false);
      if (reachability === 'online') {
        expect(sent()).toEqual(expect.arrayContaining(['popular_course', 'popular_category']));
        expect(toastTexts()).toEqual([]);
      } else {
        // Home reports the lost connection itself.
        expect(sent()).toEqual([]);
        expect(toastTexts()).toContain('Network Connection Error');
      }
    },
  );

  it('sends Home its two lists once, and nothing the gate would have asked', async () => {
    await signIn();
    await start();
    await advance(10_000);
    const lists = sent().filter((e) => e === 'popular_course' || e === 'popular_category');
    expect(lists.sort()).toEqual(['popular_category', 'popular_course']);
  });
});

describe('a start without a signed-in learner', () => {
  it('connected: the intro pages, and nothing sent', async () => {
    await start();
    expect(gateDraws).toHaveBeenCalled();
    expect(homeDraws).not.toHaveBeenCalled();
    expect(introShown()).toBe(true);
    expect(sent()).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('offline: the dots never stop, and the toast shows once', async () => {
    await start('offline');
    await advance(10_000);
    expect(dotsShown()).toBe(true);
    expect(introShown()).toBe(false);
    expect(toastTexts()).toEqual(['Network Connection Error']);
  });

  it('a marker without a record: both removed, the intro pages', async () => {
    await AsyncStorage.setItem('LoginToken', 'signedin');
    await start();
    expect(introShown()).toBe(true);
    expect(homeDraws).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('LoginToken')).toBeNull();
  });

  it('the read of the marker fails: the gate keeps its dots, logged once, not read again', async () => {
    await signIn();
    failNextStoreRead(new Error('storage is unavailable'));
    await start();
    await advance(5000);
    expect(shown('screen-DemoPages')).toBe(true);
    expect(dotsShown()).toBe(true);
    expect(introShown()).toBe(false);
    expect(homeDraws).not.toHaveBeenCalled();
    expect(debugLines).toEqual([expect.stringContaining('reading LoginToken failed')]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('sign-out, then', () => {
  beforeEach(() => {
    backend.script('allcartdestroy', ok()).script('logout', ok());
  });

  async function signOut() {
    await signIn();
    await start();
    fireEvent.press(screen.getByTestId('tab-Account'));
    await advance();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    fireEvent.press(screen.getByText('Confirm'));
    await advance(1000);
    expect(shown('screen-LoginTwo')).toBe(true);
  }

  it('a restart shows the intro pages again', async () => {
    await signOut();
    screen.unmount();
    gateDraws.mockClear();
    await start();
    expect(gateDraws).toHaveBeenCalled();
    expect(introShown()).toBe(true);
  });

  it('a sign-in opens Home on a stack of one', async () => {
    backend.script('login_process', ok({ log_id: 8, name: 'Bo', email: 'bo@lumeno.app' }));
    await signOut();
    fireEvent.changeText(screen.getByTestId('login-email'), 'bo@lumeno.app');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Secret123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await advance();
    expect(shown('screen-Home')).toBe(true);
    expect(shown('screen-Profile')).toBe(false);
    expect(shown('screen-LoginTwo')).toBe(false);
  });
});
