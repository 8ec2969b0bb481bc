// The navigation graph: the outer switch with the inner stack `Dashboard` as its last route.
import { CommonActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect } from 'react';

import { withToastHost } from '../components/Toast';
import { withScreenBoundary } from '../frame/ScreenBoundary';
import { onLearnerChanged } from '../session/sessionStore';
import { screens } from './screenRegistry';
import type { ScreenComponent } from './screenTypes';
import { stackRouter, switchRouter } from '../navigation/routers';
import {
  STACK_ROUTES,
  SWITCH_ROUTES,
  type AppRoute,
  type StackParamList,
  type SwitchParamList,
} from '../navigation/routes';

/** Screens put in place of the app's own (tests put probes on routes). */
export type ScreenOverrides = Partial<Record<AppRoute, ScreenComponent>>;
const OverridesContext = createContext<ScreenOverrides>({});

// Every route's screen gets its own toast host and, inside it, the boundary that draws a way
// out when the screen throws; made once per component.
const hosted = new WeakMap<ScreenComponent, ScreenComponent>();
function screenOf(component: ScreenComponent): ScreenComponent {
  let wrapped = hosted.get(component);
  if (!wrapped) {
    wrapped = withToastHost(withScreenBoundary(component));
    hosted.set(component, wrapped);
  }
  return wrapped;
}

const Switch = createNativeStackNavigator<SwitchParamList>();
const Stack = createNativeStackNavigator<StackParamList>();

function Dashboard() {
  const overrides = useContext(OverridesContext);
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      UNSTABLE_router={stackRouter}
    >
      {STACK_ROUTES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screenOf(overrides[name] ?? screens[name])}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * The learner signed in is no longer the one the screens were built for (signed out, or another
 * learner signed in, in another tab): every screen goes, and the sign-in screen says so.
 */
function useSignInWhenLearnerChanges(): void {
  // Outside the navigators: the container's own navigation.
  const root = useNavigation();
  useEffect(
    () =>
      onLearnerChanged(() =>
        root.dispatch(CommonActions.navigate('LoginTwo', { sessionEnded: true })),
      ),
    [root],
  );
}

export function RootNavigator({ overrides = {} }: { overrides?: ScreenOverrides }) {
  useSignInWhenLearnerChanges();
  return (
    <OverridesContext.Provider value={overrides}>
      <Switch.Navigator
        initialRouteName="DemoPages"
        screenOptions={{ headerShown: false, animation: 'none' }}
        UNSTABLE_router={switchRouter}
      >
        {SWITCH_ROUTES.map((name) =>
          name === 'Dashboard' ? (
            <Switch.Screen key={name} name={name} component={Dashboard} />
          ) : (
            <Switch.Screen
              key={name}
              name={name}
              component={screenOf(overrides[name] ?? screens[name])}
            />
          ),
        )}
      </Switch.Navigator>
    </OverridesContext.Provider>
  );
}
