// The intro pages fetch the sign-in screen's code ahead, so that "Get Started" opens it at once;
// a start that goes to Home, or one that waits for the connection, fetches nothing ahead.
import { screen } from '@testing-library/react-native';

import { ok } from '../../test/fakeBackend';
import { advance, backend, setReachability, signIn, type Reachability } from '../../test/harness';
import { renderApp } from '../../test/renderApp';
import * as ahead from '../navigation/fetchAhead';

beforeEach(() => {
  backend.script('popular_course', ok({ popular_courseinfo: [] }));
  backend.script('popular_category', ok({ popular_categoryinfo: [] }));
  backend.script('cartcount', ok({ total_cart: 0 }));
});

it.each<[string, boolean, Reachability, string[]]>([
  ['not signed in, connected: the intro pages', false, 'online', ['LoginTwo']],
  ['not signed in, offline: the dots', false, 'offline', []],
  ['signed in: Home', true, 'online', []],
])('%s', async (_, signedIn, reachability, fetched) => {
  const fetchAhead = jest.spyOn(ahead, 'fetchAhead');
  if (signedIn) await signIn();
  setReachability(reachability);
  renderApp('DemoPages');
  await advance(1000);
  expect(fetchAhead.mock.calls.map(([route]) => route)).toEqual(fetched);
  if (fetched.length) expect(screen.getByTestId('intro-pager')).toBeOnTheScreen();
  fetchAhead.mockRestore();
});
