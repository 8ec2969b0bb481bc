// The tab of each route comes from the route table alone: a screen carries the tab strip exactly
// when its route names a tab, with that tab drawn active, and a screen that fails to draw marks
// the same tab on its failure frame.
import { screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { openScreen } from '../../test/fixtures/routes';
import { course } from '../../test/fixtures/course';
import { advance, backend, signIn } from '../../test/harness';
import { renderAppOn } from '../../test/renderApp';
import { Screen } from '../frame/Screen';
import { SCREEN_ROUTES, isStackRoute, tabOfRoute, type TabKey } from '../navigation/routes';

/** The label each tab key draws (`tab-<label>` is its test id). */
const LABEL: Record<TabKey, string> = {
  Home: 'Home',
  Search: 'Category',
  Courses: 'Courses',
  Wishlist: 'Wishlist',
  Account: 'Account',
};

/** The tabs drawn active on the strip of the screen on show. */
const selectedTabs = () =>
  within(screen.getByTestId('tab-bar'))
    .queryAllByRole('link', { selected: true })
    .map((tab) => tab.props.testID as string);

it.each([
  ['Home', 'Home'],
  ['SearchCategory', 'Search'],
  ['MyCourse', 'Courses'],
  ['WishList', 'Wishlist'],
  ['Profile', 'Account'],
  ['CartPage', 'Courses'],
  ['CourseDetails', null],
  ['LoginTwo', null],
] as const)('%s marks the tab %s', (route, tab) => {
  expect(tabOfRoute(route)).toBe(tab);
});

describe.each(SCREEN_ROUTES)('%s', (route) => {
  it('carries the strip of its tab, or none', async () => {
    // Signed out, so that the start gate stays on its intro pages.
    if (isStackRoute(route)) await signIn();
    backend.holdEverything();
    openScreen(route);
    await advance();
    const shown = within(screen.getByTestId(`screen-${route}`));
    const tab = tabOfRoute(route);
    if (tab === null) {
      expect(shown.queryByTestId('tab-bar')).toBeNull();
    } else {
      expect(selectedTabs()).toEqual([`tab-${LABEL[tab]}`]);
    }
  });
});

function Fragile(): React.JSX.Element {
  const name: unknown = { en: 'Design' };
  return (
    <Screen testID="screen-Fragile">
      <Text>{name as string}</Text>
    </Screen>
  );
}

describe('the failure frame', () => {
  let consoleError: jest.SpyInstance;
  // React reports every error a boundary catches on the console.
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it.each([
    ['CartPage', 'tab-Courses'],
    ['WishList', 'tab-Wishlist'],
  ] as const)('of %s marks its tab', async (route, tab) => {
    backend.holdEverything();
    renderAppOn({ below: ['Home'], overrides: { [route]: Fragile } }, route);
    await advance();
    expect(screen.getByTestId('screen-failure')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual([tab]);
  });

  it('of a screen of no tab marks none', async () => {
    backend.holdEverything();
    renderAppOn({ below: ['Home'], overrides: { CourseDetails: Fragile } }, 'CourseDetails', {
      CourseDetails: course(),
    });
    await advance();
    expect(screen.getByTestId('screen-failure')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual([]);
  });
});
