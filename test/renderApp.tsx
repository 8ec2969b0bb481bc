// Renders the app's real navigation graph, started on any route, for screen tests.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator, type ScreenOverrides } from '../src/root/Navigation';
import { screens } from '../src/root/screenRegistry';
import { isStackRoute, type AppParamList, type AppRoute } from '../src/navigation/routes';
import { AlertHost } from '../src/components/AppAlert';
import { PaletteProvider } from '../src/components/palette';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The web build fetches the screens off the start path when they are first opened (the phone
// takes them from its bundle as the app starts). A file that renders the app fetches them all
// before its first test, so that every test finds their code in (as on a second visit), whatever
// its place in the file; src/root/lazyScreen's own test covers the first fetch.
beforeAll(async () => {
  await Promise.all(
    Object.values(screens).map((screen) =>
      (screen as { preload?: () => Promise<void> }).preload?.(),
    ),
  );
});

export const navigationRef = createNavigationContainerRef<ParamListBase>();

type StartArgs<R extends AppRoute> = undefined extends AppParamList[R]
  ? [route: R, params?: AppParamList[R]]
  : [route: R, params: AppParamList[R]];

/** The state of the app opened on `route`; a stack route sits alone on the stack (or above `below`). */
function startState(route: AppRoute, params?: object, below: AppRoute[] = []): InitialState {
  if (!isStackRoute(route)) return { routes: [{ name: route, params }] };
  const routes = [...below.map((name) => ({ name })), { name: route, params }];
  return { routes: [{ name: 'Dashboard', state: { routes, index: routes.length - 1 } }] };
}

/** Opens the app on `route`. */
export function renderApp<R extends AppRoute>(...[route, params]: StartArgs<R>) {
  return renderAppWith(startState(route, params));
}

export interface StartOptions {
  /** Stack routes under the opened one, bottom first. */
  below?: AppRoute[];
  /** Components put in place of routes' screens. */
  overrides?: ScreenOverrides;
}

/** Opens the app on `route` with options. */
export function renderAppOn<R extends AppRoute>(
  options: StartOptions,
  ...[route, params]: StartArgs<R>
) {
  return renderAppWith(startState(route, params, options.below), options.overrides);
}

function renderAppWith(initialState: InitialState, overrides?: ScreenOverrides) {
  return render(
    <PaletteProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <RootNavigator overrides={overrides} />
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </PaletteProvider>,
  );
}

/** The switch route shown and, when it is `Dashboard`, the stack's routes bottom to top. */
export function shownRoutes(): { switchRoute: string; stack: string[] } {
  const root = navigationRef.getRootState() as NavigationState | undefined;
  const shown = root?.routes[root.index];
  const stack = shown?.state as NavigationState | PartialState<NavigationState> | undefined;
  return {
    switchRoute: shown?.name ?? '',
    stack: stack
      ? stack.routes.slice(0, (stack.index ?? stack.routes.length - 1) + 1).map((r) => r.name)
      : [],
  };
}

/** The route on screen, with its parameters. */
export function currentRoute(): { name: string; params: unknown } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name ?? '', params: route?.params };
}
