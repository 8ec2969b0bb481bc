// How screens navigate: by route name with typed parameters, through the rules of routers.ts.
import {
  CommonActions,
  NavigationContext,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { App_Name } from '../config/settings';

import { screenCodeReady } from './fetchAhead';

import type { AppParamList, AppRoute } from './routes';

type NavigateArgs<R extends AppRoute> = undefined extends AppParamList[R]
  ? [route: R, params?: AppParamList[R]]
  : [route: R, params: AppParamList[R]];

export interface AppNavigator {
  /** Opens a route of either table; the rules of the containers decide what that does. */
  navigate<R extends AppRoute>(...args: NavigateArgs<R>): void;
  /** Removes the top screen of the stack. */
  goBack(): void;
}

/**
 * How long a tap waits for the code of a screen not fetched yet (the web build) while the screen
 * it was made on stays: then the screen opens on a blank page until its code is in.
 */
export const CODE_WAIT_MS = 1000;

/** Counts the navigations asked for: a wait for a screen's code goes on only for the latest. */
let asked = 0;

export function navigatorFor(navigation: NavigationProp<ParamListBase>): AppNavigator {
  return {
    navigate: (...[name, params]: [AppRoute, object?]) => {
      const ticket = ++asked;
      const go = () => {
        if (ticket === asked) navigation.dispatch(CommonActions.navigate(name, params));
      };
      // The screen on view stays until the new one can draw, rather than a blank page first
      // (which React would then hold for a while so that it does not flash).
      const ready = screenCodeReady(name);
      if (!ready) {
        go();
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, CODE_WAIT_MS)));
      void Promise.race([ready, waited]).then(() => {
        clearTimeout(timer);
        go();
      });
    },
    goBack: () => {
      asked += 1;
      navigation.dispatch(CommonActions.goBack());
    },
  } as AppNavigator;
}

export function useNavigator(): AppNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}

/**
 * Runs `left` each time the screen stops being the one shown: another covers it or it is
 * removed. Outside a navigator (a piece drawn on its own) it never runs.
 */
export function useWhenLeft(left: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(left);
  useEffect(() => {
    latest.current = left;
  });
  useEffect(() => navigation?.addListener('blur', () => latest.current()), [navigation]);
}

/**
 * The navigator of the screen the caller is on, or null outside any (a hook tried on its own):
 * for the exchange steps, which navigate only on the server's "session ended" reply.
 */
export function useNavigatorIfAny(): AppNavigator | null {
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined;
  return useMemo(() => (navigation ? navigatorFor(navigation) : null), [navigation]);
}

/**
 * The screen's route parameters, read once when the screen is built. A screen is built afresh
 * when its route is returned to with parameters of other values (see `paramsIdentity`), so what
 * it read names what the route now names.
 */
export function useRouteParams<R extends AppRoute>(): AppParamList[R] {
  const route = useRoute();
  const [params] = useState(() => route.params as AppParamList[R]);
  return params;
}

/**
 * Gives the screen the title it shows (none: it shows none of its own). In the browser the tab
 * then reads it, followed by the app's name (see `documentTitle`); on the phone nothing changes.
 */
export function useScreenTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

/** The browser tab's title: the screen's own title followed by the app's name, or the name. */
export function documentTitle(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title ? `${title} – ${App_Name}` : App_Name;
}

/**
 * What a route's parameters name, as text: their values, with the keys of every record in order,
 * so that two sets of parameters of the same values (a record handed on again, or delivered anew
 * by a list's next reply) read the same. Parameters that read otherwise name another record, or
 * the same record with other values, and the screen is built again for them.
 */
export function paramsIdentity(params: unknown): string {
  return JSON.stringify(params ?? null, (_key, value: unknown) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(
          Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
            a < b ? -1 : a > b ? 1 : 0,
          ),
        )
      : value,
  );
}
