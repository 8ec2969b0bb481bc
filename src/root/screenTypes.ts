// The shape of the screen table (`screens.ts`) and of the registries read from it.
import type React from 'react';

import type { AppRoute } from '../navigation/routes';

export type ScreenComponent = React.ComponentType<object>;

/** A route's entry in the screen table. */
export type ScreenEntry =
  /** A screen of the start path: it comes with the web build's first bundle. */
  | { screen: ScreenComponent }
  /** A screen whose code the web build fetches when it is first opened (or in the background). */
  | { load: () => Promise<ScreenComponent> };

/** The component that draws each route, as a platform's registry builds it from the table. */
export type ScreenRegistry = Record<AppRoute, ScreenComponent>;

/** Builds a registry from the screen table, one entry at a time. */
export function registryOf(
  table: Record<AppRoute, ScreenEntry>,
  build: (entry: ScreenEntry) => ScreenComponent,
): ScreenRegistry {
  return Object.fromEntries(
    Object.entries(table).map(([route, entry]) => [route, build(entry)]),
  ) as ScreenRegistry;
}
