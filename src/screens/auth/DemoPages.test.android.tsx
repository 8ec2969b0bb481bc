// The phone's store and its connection query answer later: the start gate, opened without the
// start's answer, waits for its own read and for the query. (In the browser both answer at once.)
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { ok } from '../../../test/fakeBackend';
import { advance, backend, setReachability, signIn } from '../../../test/harness';
import { renderApp, shownRoutes } from '../../../test/renderApp';
import { READ_QUIET_MS } from './DemoPages';

beforeEach(() => {
  backend.script('popular_course', ok({ popular_courseinfo: [] }));
  backend.script('popular_category', ok({ popular_categoryinfo: [] }));
  backend.script('cartcount', ok({ total_cart: 0 }));
});

const loading = () => screen.queryByTestId('loading-dots');
const introShown = () => screen.queryByTestId('intro-pager') !== null;

it('draws nothing while the store has not answered; the dots only once it has taken a while', async () => {
  await signIn(); // the record, which the gate reads after the marker
  let answer: (value: string | null) => void = () => undefined;
  // The store's mock is changed for one call only, so that it keeps working afterwards.
  (AsyncStorage.getItem as jest.Mock).mockReturnValueOnce(
    new Promise((resolve) => (answer = resolve)),
  );
  setReachability('offline');
  renderApp('DemoPages');
  await advance(READ_QUIET_MS - 1);
  expect(loading()).toBeNull();
  expect(introShown()).toBe(false);
  expect(screen.getByTestId('screen-DemoPages')).toBeOnTheScreen();
  await advance(1);
  expect(loading()).toBeOnTheScreen();

  answer('signedin');
  await advance();
  expect(shownRoutes().stack).toEqual(['Home']);
});

it('shows the dots until both the read and the connection have answered', async () => {
  let answer: (state: object) => void = () => undefined;
  (NetInfo.fetch as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderApp('DemoPages');
  await advance(5000);
  expect(loading()).toBeOnTheScreen();
  expect(introShown()).toBe(false);

  answer({ isConnected: true, type: 'wifi' });
  await advance();
  expect(loading()).toBeNull();
  expect(introShown()).toBe(true);
});

it('connected, the phone answering within the quiet time: the intro pages without a glimpse of the dots', async () => {
  let answer: (state: object) => void = () => undefined;
  (NetInfo.fetch as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderApp('DemoPages');
  await advance(READ_QUIET_MS - 1);
  expect(loading()).toBeNull();
  expect(introShown()).toBe(false);

  answer({ isConnected: true, type: 'wifi' });
  await advance();
  expect(introShown()).toBe(true);
  expect(loading()).toBeNull();
});
