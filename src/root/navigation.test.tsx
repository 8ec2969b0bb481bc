import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderAppOn, shownRoutes } from '../../test/renderApp';
import { useNavigator, useRouteParams, type AppNavigator } from '../navigation/navigation';
import type { AppRoute } from '../navigation/routes';

// Probes stand in for screens: each keeps the navigator and parameters its screen got.
const probes: Partial<Record<AppRoute, { nav: AppNavigator; params: unknown }>> = {};

function probeFor(name: AppRoute) {
  return function Probe() {
    const nav = useNavigator();
    const params = useRouteParams<AppRoute>();
    probes[name] = { nav, params };
    return <Text>{`probe ${name}`}</Text>;
  };
}

const probed: AppRoute[] = [
  'LoginTwo',
  'DemoPages',
  'Home',
  'MyCourse',
  'MyCourseDetails',
  'CartPage',
  'CategoryDetails',
];
const overrides = Object.fromEntries(probed.map((name) => [name, probeFor(name)]));

function nav(name: AppRoute): AppNavigator {
  const probe = probes[name];
  if (!probe) throw new Error(`${name} is not shown`);
  return probe.nav;
}

const course = { course_id: 3, course_name: 'Intro to Rust' };

beforeEach(() => {
  for (const key of Object.keys(probes)) delete probes[key as AppRoute];
});

describe('navigation rules', () => {
  it('enters the stack from a switch screen with Home alone, and leaves it for LoginTwo', () => {
    renderAppOn({ overrides }, 'LoginTwo');
    act(() => nav('LoginTwo').navigate('Home'));
    expect(shownRoutes()).toEqual({ switchRoute: 'Dashboard', stack: ['Home'] });

    act(() => nav('Home').navigate('MyCourse'));
    act(() => nav('MyCourse').navigate('LoginTwo'));
    expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });
    expect(screen.getByText('probe LoginTwo')).toBeOnTheScreen();

    // Entering again starts from Home alone: nothing of the old stack remains.
    act(() => nav('LoginTwo').navigate('Home'));
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('switching removes the current switch screen', () => {
    renderAppOn({ overrides }, 'DemoPages');
    act(() => nav('DemoPages').navigate('LoginTwo'));
    expect(shownRoutes().switchRoute).toBe('LoginTwo');
    expect(screen.queryByText('probe DemoPages')).toBeNull();
  });

  it('returns to the lowest screen of a name already in the stack, keeping its first parameters', () => {
    renderAppOn(
      { overrides, below: ['Home', 'CategoryDetails', 'MyCourse', 'MyCourseDetails'] },
      'CartPage',
    );
    expect(shownRoutes().stack).toEqual([
      'Home',
      'CategoryDetails',
      'MyCourse',
      'MyCourseDetails',
      'CartPage',
    ]);

    act(() => nav('CartPage').navigate('Home'));
    expect(shownRoutes().stack).toEqual(['Home']);
  });

  it('merges parameters into the screen returned to, which is built again for what they name', () => {
    renderAppOn({ overrides, below: ['Home'] }, 'CategoryDetails', { categoryCourse: 4 });
    act(() => nav('CategoryDetails').navigate('MyCourse'));
    act(() => nav('MyCourse').navigate('CategoryDetails', { categoryCourse: 9 }));
    expect(shownRoutes().stack).toEqual(['Home', 'CategoryDetails']);
    expect(probes.CategoryDetails?.params).toEqual({ categoryCourse: 9 });
  });

  it('puts a new screen on top for a route not in the stack', () => {
    renderAppOn({ overrides }, 'MyCourse');
    act(() => nav('MyCourse').navigate('MyCourseDetails', { Related: course }));
    expect(shownRoutes().stack).toEqual(['MyCourse', 'MyCourseDetails']);
    expect(probes.MyCourseDetails?.params).toEqual({ Related: course });
  });

  it('does nothing for the top screen without parameters', () => {
    renderAppOn({ overrides, below: ['Home'] }, 'MyCourse');
    const before = shownRoutes();
    act(() => nav('MyCourse').navigate('MyCourse'));
    expect(shownRoutes()).toEqual(before);
  });

  it('go back removes the top screen', () => {
    renderAppOn({ overrides, below: ['Home', 'MyCourse'] }, 'CartPage');
    act(() => nav('CartPage').goBack());
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourse']);
  });
});
