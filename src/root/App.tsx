// The root component: the alert dialogs and the navigation container (with the browser's history
// kept in step on the web). The display font is not loaded here: Android embeds it at build time
// (the expo-font plugin in app.config.ts) and the web page declares it in public/index.html, so
// the first screen draws at once.
//
// The start gate's decision is taken here, before the container draws its first screen: the
// store is asked whether a learner is signed in (in the browser it answers at once; on the phone
// nothing is drawn until it has), and the container starts on Home for a learner who is, and on
// the start gate otherwise, which takes the answer as it is (a failed read: its dots stay).
import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, backToDialog } from '../components/AppAlert';
import { prepareAnnouncer } from '../components/announce';
import { startFocusRescue } from '../components/focusRescue';
import { PaletteProvider } from '../components/palette';
import { useBrowserHistory } from '../navigation/browserHistory';
import { documentTitle } from '../navigation/navigation';
import { readStartAnswer } from '../session/readStartAnswer';
import { StartAnswerContext, useStartAnswer } from '../session/startAnswer';
import { fetchScreensInBackground } from './backgroundFetch';
import { RootNavigator } from './Navigation';
import { startMetrics } from './startMetrics';

/** A signed-in start: the stack, on Home alone. */
const SIGNED_IN_START: InitialState = {
  routes: [{ name: 'Dashboard', state: { routes: [{ name: 'Home' }] } }],
};

export function App() {
  // Issued as the root is built, before anything is drawn.
  const [read] = useState(readStartAnswer);
  const [metrics] = useState(startMetrics);
  const answer = useStartAnswer(read);
  const navigation = useNavigationContainerRef();
  // In the browser, its history follows the screens (its back button is the system back).
  // A dialog takes the browser's back before the screen beneath it does.
  const onHistoryReady = useBrowserHistory(navigation, backToDialog);
  // The screen reader's live region is there before the first toast.
  useEffect(prepareAnnouncer, []);
  // A focused control that goes (a removed row) hands the focus on instead of dropping it.
  useEffect(startFocusRescue, []);
  // Once the start screen has drawn, the code of the others is fetched while the page is idle.
  const onReady = useCallback(() => {
    onHistoryReady?.();
    fetchScreensInBackground();
  }, [onHistoryReady]);
  // Until the store has answered, the page stays blank.
  if (answer === null) return null;
  return (
    <PaletteProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        <StartAnswerContext.Provider value={answer}>
          <NavigationContainer
            ref={navigation}
            initialState={answer === 'signedIn' ? SIGNED_IN_START : undefined}
            onReady={onReady}
            // The browser tab: the screen's title and the app's name (never a route's name).
            documentTitle={{ formatter: documentTitle }}
          >
            <RootNavigator />
          </NavigationContainer>
        </StartAnswerContext.Provider>
        <AlertHost />
      </SafeAreaProvider>
    </PaletteProvider>
  );
}
