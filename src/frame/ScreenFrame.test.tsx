import { fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ok } from '../../test/fakeBackend';
import { advance, backend } from '../../test/harness';
import { navigationRef, renderAppOn, shownRoutes } from '../../test/renderApp';
import { documentTitle } from '../navigation/navigation';
import { BottomTabBar, useTabActions } from './BottomTabBar';
import { Screen } from './Screen';
import { ScreenHeader } from './ScreenHeader';
import { colors } from '../components/theme';

// Screens made of the frame alone, standing in for the real ones.
function Standard({ title }: { title: string }) {
  return (
    <Screen testID={`screen-${title}`}>
      <ScreenHeader title={title} />
    </Screen>
  );
}

function Searching() {
  const [search, setSearch] = useState(false);
  const [find, setFind] = useState('');
  return (
    <Screen testID="screen-searching">
      {search ? (
        <ScreenHeader
          search={{ value: find, onChangeText: setFind }}
          heading="All Courses"
          onBack={() => setSearch(false)}
        />
      ) : (
        <ScreenHeader title="All Courses" onSearchPress={() => setSearch(true)} />
      )}
      <Text>{`find: ${find}`}</Text>
    </Screen>
  );
}

function TabScreen({ active }: { active: string }) {
  return (
    <Screen testID={`screen-tabs-${active}`}>
      <BottomTabBar activeRoute={active} {...useTabActions()} />
    </Screen>
  );
}

const overrides = {
  Home: () => (
    <Screen testID="screen-Home">
      <ScreenHeader home />
    </Screen>
  ),
  CategoryDetails: () => <Standard title="Category Courses" />,
  MyCourse: Searching,
  CartPage: () => <TabScreen active="Courses" />,
  SearchCategory: () => <TabScreen active="Nothing" />,
};

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

describe('the header', () => {
  it('standard form: the arrow goes back, the title is shown, the cart opens CartPage', async () => {
    renderAppOn({ overrides, below: ['Home'] }, 'CategoryDetails', { categoryCourse: 1 });
    expect(screen.getByTestId('header-title')).toHaveTextContent('Category Courses');
    fireEvent.press(screen.getByTestId('header-cart'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home', 'CategoryDetails', 'CartPage']);

    renderAppOn({ overrides, below: ['Home'] }, 'CategoryDetails', { categoryCourse: 1 });
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('Home form: the logo in place of arrow and title, and the cart', () => {
    renderAppOn({ overrides }, 'Home');
    // The logo is the screen's heading, which names the screen's landmark too.
    const logo = within(screen.getByTestId('screen-header')).getByLabelText('Lumeno');
    expect(logo).toBeOnTheScreen();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('header-cart')).toBeOnTheScreen();
  });

  it('search form: a field in place of the title, no cart, and its own arrow', async () => {
    renderAppOn({ overrides, below: ['Home'] }, 'MyCourse');
    fireEvent.press(screen.getByLabelText('Search'));
    await advance();
    const field = screen.getByTestId('header-search');
    expect(field).toHaveProp('placeholder', 'Search Here');
    expect(field).toHaveProp('placeholderTextColor', colors.placeholderGrey);
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(screen.queryByTestId('header-cart')).toBeNull();

    fireEvent.changeText(field, 'rust');
    expect(screen.getByText('find: rust')).toBeOnTheScreen();

    // In search mode the arrow ends the search and the screen stays.
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourse']);
    expect(screen.getByTestId('header-cart')).toBeOnTheScreen();
  });
});

describe("the browser tab's title", () => {
  const tabTitle = () => documentTitle(navigationRef.getCurrentOptions());

  it.each([
    [{ title: 'My Cart' }, 'My Cart – Lumeno'],
    [{ title: '  ' }, 'Lumeno'],
    [{}, 'Lumeno'],
    [undefined, 'Lumeno'],
  ])('options %j read %j', (options, title) => {
    expect(documentTitle(options)).toBe(title);
  });

  it("is the header's title and the app's name, or the name alone without a title", async () => {
    renderAppOn({ overrides, below: ['Home'] }, 'CategoryDetails', { categoryCourse: 1 });
    expect(tabTitle()).toBe('Category Courses – Lumeno');
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(tabTitle()).toBe('Lumeno');

    renderAppOn({ overrides, below: ['Home'] }, 'MyCourse');
    expect(tabTitle()).toBe('All Courses – Lumeno');
    fireEvent.press(screen.getByLabelText('Search'));
    await advance();
    expect(tabTitle()).toBe('Lumeno');
  });

  it('on a recovery screen is its title; elsewhere without a header the name', async () => {
    renderAppOn({}, 'ForgotPass');
    await advance();
    expect(tabTitle()).toBe('Forgot Password – Lumeno');
    renderAppOn({}, 'LoginTwo');
    await advance();
    expect(tabTitle()).toBe('Lumeno');
  });
});

describe('the tab bar', () => {
  function tabColour(label: string): unknown {
    const text = within(screen.getByTestId(`tab-${label}`)).getByText(label);
    return StyleSheet.flatten(text.props.style).color;
  }

  it('draws the active tab green and the others white; CartPage marks Courses', () => {
    renderAppOn({ overrides, below: ['Home'] }, 'CartPage');
    expect(tabColour('Courses')).toBe(colors.accent);
    for (const label of ['Home', 'Category', 'Wishlist', 'Account']) {
      expect(tabColour(label)).toBe(colors.white);
    }
  });

  it('an active key that matches no tab marks none', () => {
    renderAppOn({ overrides, below: ['Home'] }, 'SearchCategory');
    for (const label of ['Home', 'Category', 'Courses', 'Wishlist', 'Account']) {
      expect(tabColour(label)).toBe(colors.white);
    }
  });

  it.each([
    ['Home', ['Home']],
    ['Category', ['Home', 'CartPage', 'SearchCategory']],
    ['Courses', ['Home', 'CartPage', 'MyCourse']],
    ['Wishlist', ['Home', 'CartPage', 'WishList']],
    ['Account', ['Home', 'CartPage', 'Profile']],
  ])('the %s tab opens its route by name', async (label, stack) => {
    renderAppOn({ overrides, below: ['Home'] }, 'CartPage');
    fireEvent.press(screen.getByTestId(`tab-${label}`));
    await advance();
    expect(shownRoutes().stack).toEqual(stack);
  });
});
