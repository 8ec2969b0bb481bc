// The root of every screen: the green status bar and the white page. The screen's toast is
// drawn over it; `toastColor` sets the toasts' background.
//
// The app draws edge to edge: the page keeps clear of the system bars and cut-outs on every
// edge (the safe-area insets). The tab bar reaches down under the navigation bar with its own
// colour (`bottomBarInset`). A form screen (`avoidKeyboard`) also shrinks above the on-screen
// keyboard, so its focused field and button stay in view; in the browser the page itself
// shrinks (the viewport's `interactive-widget=resizes-content`).
import { StatusBar } from 'expo-status-bar';
import React, { createContext, useContext, useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TOAST_BOTTOM, TOAST_LOW_BOTTOM, useToastBottom, useToastColor } from '../components/Toast';
import { themedStyles, usePalette } from '../components/palette';
import { useDrawnMark } from './useDrawnMark';

interface ScreenProps {
  testID: string;
  /** Background of the screen's toasts; the palette's pink by default. */
  toastColor?: string;
  /**
   * Its controls reach down into the toast's band (a long form): its toasts sit below them, near
   * the bottom edge, rather than over a field.
   */
  lowToast?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A screen with fields: it shrinks above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  children: React.ReactNode;
}

export function Screen({
  testID,
  toastColor,
  lowToast = false,
  style,
  avoidKeyboard = false,
  children,
}: ScreenProps) {
  const styles = useStyles();
  const colors = usePalette();
  const insets = useSafeAreaInsets();
  useToastColor(toastColor ?? colors.toastPink);
  useToastBottom(lowToast ? TOAST_LOW_BOTTOM + insets.bottom : TOAST_BOTTOM);
  // When the screen is first on view (the start and tap benchmarks read it).
  useDrawnMark(testID);
  const [name, setName] = useState('');
  const edges = {
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };
  const page = (
    // The screen is the page's main landmark (the web build draws a <main>), named by its title:
    // the screens kept below it in the stack are landmarks too.
    <View
      testID={testID}
      role="main"
      aria-label={name || undefined}
      style={[styles.page, edges, style]}
    >
      <StatusBar style="light" />
      {/* Edge to edge, the status bar is see-through: this strip gives it its colour. */}
      <View style={[styles.statusBar, { height: insets.top }]} />
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          {children}
        </KeyboardAvoidingView>
      ) : (
        children
      )}
    </View>
  );
  return <ScreenNameContext.Provider value={setName}>{page}</ScreenNameContext.Provider>;
}

const ScreenNameContext = createContext<(name: string) => void>(() => undefined);

/** Names the screen's landmark (its title heading does). */
export function useScreenName(name: string): void {
  const setName = useContext(ScreenNameContext);
  useLayoutEffect(() => {
    setName(name);
  }, [name, setName]);
}

/**
 * The style that lets a bar at the bottom of a screen reach under the system's navigation bar
 * with its own background, its content kept above it.
 */
export function useBottomBarInset(): ViewStyle {
  const { bottom } = useSafeAreaInsets();
  return { marginBottom: -bottom, paddingBottom: bottom };
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  statusBar: { backgroundColor: colors.accent },
  fill: { flex: 1 },
}));
