// A screen whose code the web build fetches when the screen is first opened (or earlier, in the
// background once the start screen has drawn: `backgroundFetch.ts`).
//
// React keeps a lazy component's failure for good, so a fetch that failed (offline, or the server
// was down when the learner first opened the screen) would leave the screen failing until the page
// is reloaded. A failed fetch is therefore forgotten and never reaches the screen's boundary: the
// screen shows a plain message with "Try Again", which fetches the code anew.
import React, { Suspense, createContext, lazy, useCallback, useContext, useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '../api/debugLog';
import { ActionButton } from '../components/ActionButton';
import { themedStyles } from '../components/palette';
import { Screen } from '../frame/Screen';
import { FailureNote } from '../frame/FailureNote';
import type { ScreenComponent } from './screenTypes';

/** A screen fetched when first opened; `preload` fetches its code ahead of that. */
export type LazyScreenComponent = ScreenComponent & {
  preload(): Promise<void>;
  /** Whether the code is in (a screen drawn from now on draws at once). */
  isLoaded(): boolean;
};

type Module = { default: ScreenComponent };

/** Fetches the code anew after a failed fetch (given to the failure message by its screen). */
const RetryContext = createContext<() => void>(() => undefined);

export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreenComponent {
  let loaded: Module | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = { default: screen };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // Code already fetched is handed over as a thenable that has already resolved, so that React
  // draws the screen at once instead of a blank first frame. A failed fetch hands over the
  // failure message instead, and the next build of the screen gets a lazy component of its own.
  const fetched = () =>
    lazy(
      () =>
        (loaded
          ? { then: (resolve: (module: Module) => void) => resolve(loaded!) }
          : preload().then(
              () => loaded!,
              (error: unknown) => {
                debugLog("a screen's code could not be fetched", error);
                return { default: FetchFailed };
              },
            )) as Promise<Module>,
    );
  function LazyScreen(props: object) {
    // Each build of the screen has its own lazy component, so that one whose fetch failed does
    // not stand for the screen once the code can be fetched.
    const styles = useStyles();
    const [Screen, setScreen] = useState(fetched);
    const retry = useCallback(() => setScreen(fetched), []);
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<View style={styles.blank} testID="screen-loading" />}>
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  return Object.assign(LazyScreen, { preload, isLoaded: () => loaded !== undefined });
}

/** In place of a screen whose code could not be fetched. */
function FetchFailed() {
  const retry = useContext(RetryContext);
  return (
    <Screen testID="screen-fetch-failed">
      <FailureNote
        title="This page could not be loaded"
        text="Check your connection and try again."
      >
        <ActionButton label="Try Again" onPress={retry} testID="screen-fetch-retry" />
      </FailureNote>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  blank: { flex: 1, backgroundColor: colors.white },
}));
