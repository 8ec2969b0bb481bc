// The screen of each route on the phone, read from the screen table. The phone's bundle holds
// every screen's code, so what the web build fetches when first opened is taken from the bundle
// as the app starts, before any screen but the start gate can be opened.
import React, { useEffect, useState } from 'react';

import { SCREENS } from './screens';
import { registryOf, type ScreenComponent } from './screenTypes';

/** A screen named by its loader, taken from the bundle at once. */
function fromBundle(load: () => Promise<ScreenComponent>): ScreenComponent & {
  preload(): Promise<void>;
  isLoaded(): boolean;
} {
  let loaded: ScreenComponent | undefined;
  const loading = load().then((screen) => {
    loaded = screen;
  });
  function BundledScreen(props: object) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (!Screen) void loading.then(() => setScreen(() => loaded));
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(BundledScreen, {
    preload: () => loading,
    isLoaded: () => loaded !== undefined,
  });
}

export const screens = registryOf(SCREENS, (entry) =>
  'screen' in entry ? entry.screen : fromBundle(entry.load),
);
