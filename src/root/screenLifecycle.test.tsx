// Every screen left while its replies are on the way and its timers are pending (its loads, the
// polls, a pull-to-refresh, a toast, sign-out's second): once it is unmounted no timer remains,
// and when the held replies then arrive, whatever they hold, nothing changes any more: no state
// update, no toast, no alert, no request, no warning.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ROUTE_PARAMS, SCREEN_ROUTES, openScreen } from '../../test/fixtures/routes';
import { networkError, ok, refused, text, type Scripted } from '../../test/fakeBackend';
import {
  advance,
  alerts,
  backend,
  debugLines,
  setReachability,
  signIn,
  toasts,
} from '../../test/harness';
import { countStateUpdates, stateUpdatesCounted } from '../../test/stateUpdates';
import { readUser, hasSignInMarker } from '../session/sessionStore';
import type { Endpoint } from '../api/endpoints';

jest.mock('react', () => jest.requireActual('../../test/stateUpdates').countingReact());

const RELEASES: Record<string, (endpoint: Endpoint) => Scripted> = {
  success: () => ok({}),
  refusal: () => refused(),
  'an HTML page': () => text('<html><body>502 Bad Gateway</body></html>', 502),
  'a network failure': () => networkError(),
};

type Drawn = typeof screen.UNSAFE_root;

/** Every drawn element that carries a pull-to-refresh control. */
const refreshControls = (): Drawn[] =>
  screen.UNSAFE_root.findAll((node: Drawn) => typeof node.props.refreshControl === 'object');

function pullToRefresh(): void {
  for (const node of refreshControls()) {
    act(() => (node.props.refreshControl as Drawn).props.onRefresh());
  }
}

/** Sets every timer a screen can have going, with every reply held. */
async function busyScreen(route: (typeof SCREEN_ROUTES)[number]): Promise<void> {
  await advance();
  await advance(1000); // the polls have ticked
  pullToRefresh(); // the refresh timer, with its loads held
  await advance(100);
  // Offline, a pull and every submit button toast "Network Connection Error".
  setReachability('offline');
  pullToRefresh();
  for (const button of screen.queryAllByTestId(/-submit$/)) fireEvent.press(button);
  await advance(100);
  setReachability('online');
  if (route === 'Profile') {
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    fireEvent.press(screen.getByText('Confirm'));
    await advance(100); // the sign-out second has begun, its cart request held
  }
}

let consoleLines: string[] = [];
beforeEach(() => {
  consoleLines = [];
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(`${level}: ${args.map(String).join(' ')}`);
    });
  }
});
afterEach(() => {
  jest.mocked(console.error).mockRestore();
  jest.mocked(console.warn).mockRestore();
});

describe.each(SCREEN_ROUTES)('%s left with its replies held', (route) => {
  it.each(Object.keys(RELEASES))('stays gone when they arrive: %s', async (release) => {
    expect(ROUTE_PARAMS).toHaveProperty([route]);
    await signIn();
    // Sign-out's last step goes out once the held cart reply has come.
    backend.script('logout', ok());
    backend.holdEverything();
    const view = openScreen(route);
    await busyScreen(route);
    // Something was under way to outlive the screen.
    expect(jest.getTimerCount() + backend.heldCount).toBeGreaterThan(0);
    const sent = backend.requests.length;
    const shown = [toasts.length, alerts.length];
    const logged = debugLines.length;

    view.unmount();
    countStateUpdates();
    await advance(); // what the unmount itself queued to run at once (the status bar's update)
    // Only sign-out's second goes on after its screen (it must complete whatever the learner
    // does), beside the time limit of each request still on its way.
    expect(jest.getTimerCount()).toBe(backend.heldCount + (route === 'Profile' ? 1 : 0));
    backend.releaseHeld(RELEASES[release]);
    await advance(6000);

    expect(stateUpdatesCounted()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // Nothing is sent after the screen has gone, but sign-out's last step: ending the session.
    expect(backend.requests.slice(sent).map((r) => r.endpoint)).toEqual(
      route === 'Profile' ? ['logout'] : [],
    );
    expect([toasts.length, alerts.length]).toEqual(shown);
    expect(debugLines.slice(logged)).toEqual([]);
    expect(consoleLines).toEqual([]);
    if (route === 'Profile') {
      // The second ran out after the screen had gone: the learner is signed out all the same.
      await expect(readUser()).resolves.toBeNull();
      await expect(hasSignInMarker()).resolves.toBe(false);
    }
  });
});
