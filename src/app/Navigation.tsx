// The navigation graph: the outer switch with the inner stack `Dashboard` as its last route.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { PlaceholderScreen } from './PlaceholderScreen';
import { stackRouter, switchRouter } from './routers';
import {
  STACK_ROUTES,
  SWITCH_ROUTES,
  type StackParamList,
  type StackRoute,
  type SwitchParamList,
  type SwitchRoute,
} from './routes';

type ScreenComponent = React.ComponentType<object>;

/** The screen of each switch route; a route without one shows its name. */
const switchScreens: Partial<Record<Exclude<SwitchRoute, 'Dashboard'>, ScreenComponent>> = {};

/** The screen of each stack route; a route without one shows its name. */
const stackScreens: Partial<Record<StackRoute, ScreenComponent>> = {};

const Switch = createNativeStackNavigator<SwitchParamList>();
const Stack = createNativeStackNavigator<StackParamList>();

function Dashboard() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      UNSTABLE_router={stackRouter}
    >
      {STACK_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={stackScreens[name] ?? PlaceholderScreen} />
      ))}
    </Stack.Navigator>
  );
}

export function RootNavigator() {
  return (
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
            component={switchScreens[name] ?? PlaceholderScreen}
          />
        ),
      )}
    </Switch.Navigator>
  );
}
