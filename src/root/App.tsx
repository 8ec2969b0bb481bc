// The root component: the alert dialogs and the navigation container (with the browser's history
// kept in step on the web). The display font is not loaded here: Android embeds it at build time
// (the expo-font plugin in app.config.ts) and the web page declares it in public/index.html, so
// the first screen draws at once.
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AppAlert';
import { prepareAnnouncer } from '../components/announce';
import { startFocusRescue } from '../components/focusRescue';
import { PaletteProvider } from '../components/palette';
import { useBrowserHistory } from '../navigation/browserHistory';
import { documentTitle } from '../navigation/navigation';
import { fetchScreensInBackground } from './backgroundFetch';
import { RootNavigator } from './Navigation';

export function App() {
  const navigation = useNavigationContainerRef();
  // In the browser, its history follows the screens (its back button is the system back).
  const onHistoryReady = useBrowserHistory(navigation);
  // The screen reader's live region is there before the first toast.
  useEffect(prepareAnnouncer, []);
  // A focused control that goes (a removed row) hands the focus on instead of dropping it.
  useEffect(startFocusRescue, []);
  // Once the start screen has drawn, the code of the others is fetched while the page is idle.
  const onReady = useCallback(() => {
    onHistoryReady?.();
    fetchScreensInBackground();
  }, [onHistoryReady]);
  return (
    <PaletteProvider>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigation}
          onReady={onReady}
          // The browser tab: the screen's title and the app's name (never a route's name).
          documentTitle={{ formatter: documentTitle }}
        >
          <RootNavigator />
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </PaletteProvider>
  );
}
